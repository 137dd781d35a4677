// Pictures are named by their place under static/ ("/static/general/search.png" or the menu's
// "../../static/application/icon8.png"); the build gives each a hashed address.
const files = import.meta.glob<string>('../static/**/*.{png,jpg,svg}', { eager: true, query: '?url', import: 'default' })

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\/static\//, ''), url]))

export function staticUrl(path: string | undefined): string {
  if (!path) return ''
  const at = path.indexOf('static/')
  if (at < 0) return path
  return byPath.get(path.slice(at + 'static/'.length)) ?? ''
}
