// The system clipboard. The asynchronous Clipboard API needs a secure page; elsewhere (an address on
// the local network) the old copy command of a selected text box still works.
import type { ClipboardService } from './types'

export interface ClipboardDeps {
  clipboard?: () => Pick<Clipboard, 'writeText'> | undefined
  document?: () => Document | undefined
}

function copyBySelection(doc: Document, text: string): boolean {
  const box = doc.createElement('textarea')
  box.value = text
  box.setAttribute('readonly', '')
  box.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(box)
  box.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    box.remove()
  }
}

export function createClipboard(deps: ClipboardDeps = {}): ClipboardService {
  const clipboard = deps.clipboard ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.clipboard))
  const doc = deps.document ?? (() => (typeof document === 'undefined' ? undefined : document))
  return {
    async writeText(text) {
      const api = clipboard()
      if (api) {
        try {
          await api.writeText(text)
          return
        } catch {
          // Refused (no permission, page not focused): the selection copy may still be allowed.
        }
      }
      const page = doc()
      if (!page || !copyBySelection(page, text)) throw new Error('clipboard refused')
    },
  }
}

export const clipboard: ClipboardService = createClipboard()
