// The photo album. A browser has none: saving a video or a picture there hands the file to the
// browser's download instead. The simulated album keeps a record of what it was asked to save.
import type { AlbumService } from './types'

export interface BrowserAlbumDeps {
  document?: () => Document
  /** The page's own origin; other origins are fetched first, since a link would navigate to them. */
  origin?: () => string
  fetchFile?: (url: string) => Promise<Blob>
}

function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  return last || 'video.mp4'
}

export function createBrowserAlbum(deps: BrowserAlbumDeps = {}): AlbumService {
  const doc = deps.document ?? (() => document)
  const origin = deps.origin ?? (() => location.origin)
  const fetchFile =
    deps.fetchFile ??
    (async (url: string) => {
      const reply = await fetch(url)
      if (!reply.ok) throw new Error(`download failed: ${reply.status}`)
      return reply.blob()
    })

  function clickLink(href: string, name: string): void {
    const link = doc().createElement('a')
    link.href = href
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    doc().body.appendChild(link)
    link.click()
    link.remove()
  }

  function saveBlob(blob: Blob, name: string): void {
    const href = URL.createObjectURL(blob)
    clickLink(href, name)
    // The download has taken the file by the next turn; keep the address a little longer anyway.
    setTimeout(() => URL.revokeObjectURL(href), 10000)
  }

  return {
    async saveVideo(source, fileName) {
      try {
        if (typeof source !== 'string') {
          saveBlob(source, fileName ?? 'video.mp4')
          return true
        }
        if (!source) return false
        const name = fileName ?? fileNameOf(source)
        const target = new URL(source, doc().baseURI)
        if (target.protocol === 'blob:' || target.origin === origin()) clickLink(target.href, name)
        else saveBlob(await fetchFile(target.href), name)
        return true
      } catch {
        return false
      }
    },
    async saveImage(file, fileName) {
      try {
        saveBlob(file, fileName)
        return true
      } catch {
        return false
      }
    },
  }
}

export interface SavedVideo {
  kind: 'address' | 'file'
  /** The address, or the name given to the file. */
  name: string
  size?: number
}

export interface SimAlbum extends AlbumService {
  readonly saved: readonly SavedVideo[]
  /** Makes the next saves fail, as a full or refused album would. */
  setRefuse(refuse: boolean): void
}

export function createSimAlbum(): SimAlbum {
  const saved: SavedVideo[] = []
  let refuse = false
  return {
    saved,
    setRefuse(value) {
      refuse = value
    },
    async saveVideo(source, fileName) {
      if (refuse || source === '') return false
      if (typeof source === 'string') saved.push({ kind: 'address', name: source })
      else saved.push({ kind: 'file', name: fileName ?? '', size: source.size })
      return true
    },
    async saveImage(file, fileName) {
      if (refuse) return false
      saved.push({ kind: 'file', name: fileName, size: file.size })
      return true
    },
  }
}
