// One picture from the album. The browser's file chooser is the album; the simulated album holds
// the one picture the sandbox keeps (`/sandbox/album-picture`, its size settable), so a test picks
// a known picture without a chooser.
import { sandboxUrl } from './sandbox-link'
import type { AlbumPicture, PicturePicker } from './types'

/** The natural size of a picture at `path`. */
function sizeOf(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight })
    picture.onerror = () => reject(new Error('the picture cannot be read'))
    picture.src = path
  })
}

async function described(file: Blob): Promise<AlbumPicture> {
  const path = URL.createObjectURL(file)
  return { path, ...(await sizeOf(path)) }
}

export function createBrowserPicturePicker(doc: () => Document = () => document): PicturePicker {
  return {
    pickOne() {
      return new Promise((resolve, reject) => {
        const input = doc().createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const finish = (file: File | undefined) => {
          input.remove()
          if (!file) resolve(undefined)
          else described(file).then(resolve, reject)
        }
        input.addEventListener('change', () => finish(input.files?.[0]), { once: true })
        input.addEventListener('cancel', () => finish(undefined), { once: true })
        doc().body.appendChild(input)
        input.click()
      })
    },
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

export function createSimPicturePicker(fetchImpl: Fetch = (input, init) => fetch(input, init)): PicturePicker {
  return {
    async pickOne() {
      const reply = await fetchImpl(sandboxUrl('album-picture'), { method: 'GET' })
      if (!reply.ok) throw new Error(`album: ${reply.status}`)
      return described(await reply.blob())
    },
  }
}
