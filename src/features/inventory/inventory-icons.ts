// Pictures of the inventory pages' title bars, drawn inline: the chevron of a list that opens under it.
const CHEVRON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#1f2329" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M6 9l6 6 6-6"/></svg>'

export const CHEVRON_ICON = `data:image/svg+xml;utf8,${encodeURIComponent(CHEVRON_SVG)}`

// The funnel of the count entry's "品类" button, which narrows the lines to chosen categories.
const FUNNEL_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#1f2329" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M3 5h18l-7 8v6l-4 2v-8z"/></svg>'

export const FUNNEL_ICON = `data:image/svg+xml;utf8,${encodeURIComponent(FUNNEL_SVG)}`
