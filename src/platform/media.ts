// Picture and video pickers. A browser has one file chooser for both: the album is a plain choice of
// files, the camera the same chooser asked to capture. A chooser closed without a file resolves
// empty; the picked files are shown from local object addresses until they are uploaded.
import type { MediaPicker, MediaSource, PickedMedia, PickedVideo } from './types'

export interface BrowserMediaDeps {
  document?: () => Document
  objectUrl?: (file: Blob) => string
  /** How long a video's size and length are waited for before they are taken as unknown. */
  metadataWaitMs?: number
}

interface ChooserOptions {
  accept: string
  multiple: boolean
  source: MediaSource
  camera: 'back' | 'front'
}

export function createBrowserMedia(deps: BrowserMediaDeps = {}): MediaPicker {
  const doc = deps.document ?? (() => document)
  const objectUrl = deps.objectUrl ?? ((file: Blob) => URL.createObjectURL(file))
  const metadataWaitMs = deps.metadataWaitMs ?? 3000

  function choose(options: ChooserOptions): Promise<File[]> {
    return new Promise((resolve) => {
      const input = doc().createElement('input')
      input.type = 'file'
      input.accept = options.accept
      input.multiple = options.multiple
      if (options.source === 'camera') input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment')
      input.style.display = 'none'
      input.setAttribute('data-media-picker', options.accept)
      const finish = (files: File[]): void => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
      input.addEventListener('cancel', () => finish([]), { once: true })
      doc().body.appendChild(input)
      input.click()
    })
  }

  function picked(file: File): PickedMedia {
    return { file, name: file.name, size: file.size, path: objectUrl(file) }
  }

  /** A video's size and length as the browser reads them; zeros when it cannot within the wait. */
  function videoFacts(path: string): Promise<Pick<PickedVideo, 'width' | 'height' | 'duration'>> {
    return new Promise((resolve) => {
      const video = doc().createElement('video')
      let isDone = false
      const done = (facts: Pick<PickedVideo, 'width' | 'height' | 'duration'>): void => {
        if (isDone) return
        isDone = true
        clearTimeout(timer)
        video.removeAttribute('src')
        resolve(facts)
      }
      const timer = setTimeout(() => done({ width: 0, height: 0, duration: 0 }), metadataWaitMs)
      video.preload = 'metadata'
      video.muted = true
      video.addEventListener('loadedmetadata', () =>
        done({ width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(video.duration) ? video.duration : 0 }),
      )
      video.addEventListener('error', () => done({ width: 0, height: 0, duration: 0 }))
      video.src = path
    })
  }

  return {
    async pickImages({ count, source }) {
      const files = await choose({ accept: 'image/*', multiple: count > 1 && source === 'album', source, camera: 'back' })
      return files.slice(0, Math.max(1, count)).map(picked)
    },
    async pickVideo({ source, camera }) {
      const [file] = await choose({ accept: 'video/*', multiple: false, source, camera })
      if (!file) return undefined
      const media = picked(file)
      return { ...media, thumb: '', ...(await videoFacts(media.path)) }
    },
  }
}
