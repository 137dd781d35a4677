// The title bar's help button: a question mark in a circle, drawn inline so it needs no picture file.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#323233" stroke-width="1.8">' +
  '<circle cx="12" cy="12" r="9.5"/><path d="M9.3 9.4a2.8 2.8 0 1 1 3.9 2.6c-.8.3-1.2 1-1.2 1.8v.7" stroke-linecap="round"/>' +
  '<circle cx="12" cy="17.2" r=".6" fill="#323233"/></svg>'

export const HELP_ICON = `data:image/svg+xml,${encodeURIComponent(SVG)}`
