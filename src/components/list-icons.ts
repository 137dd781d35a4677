// The title bar's filter picture, drawn inline: a funnel in the bar's text colour.
const FUNNEL_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#1f2329" stroke-width="1.8" stroke-linejoin="round"><path d="M3.5 5h17l-6.5 7.6V19l-4 1.8v-8.2z"/></svg>'

export const FILTER_ICON = `data:image/svg+xml;utf8,${encodeURIComponent(FUNNEL_SVG)}`
