// A web page shipped with the app and shown in one of its frames: its address, and the messages
// between the two. Only that frame's own window, while it shows the shipped page from the app's own
// origin, is heard, and only it is answered; a message from any other window or page is ignored.
export interface ShippedFrame {
  /** Posts to the shipped page, and to no other page the frame might have been taken to. */
  post(message: unknown): void
  stop(): void
}

/** The shipped page's scripts and its alerts and file chooser; no navigation of the app's window. */
export const SHIPPED_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals'

/** The address of the shipped page `path` (relative to the app), with its query values encoded. */
export function shippedPageAddress(path: string, query: Record<string, string>, base: string = location.href): string {
  const address = new URL(path, base)
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value)
  return address.href
}

export function listenShippedFrame(
  frame: HTMLIFrameElement,
  path: string,
  onMessage: (data: unknown) => void,
  view: Window = window,
): ShippedFrame {
  const origin = view.location.origin
  const expected = new URL(path, view.location.href).pathname

  function showsShippedPage(): boolean {
    try {
      const shown = frame.contentWindow?.location
      return !!shown && shown.origin === origin && shown.pathname === expected
    } catch {
      // Another origin's page: its location cannot be read.
      return false
    }
  }

  function heard(event: MessageEvent): void {
    if (event.source === null || event.source !== frame.contentWindow || event.origin !== origin || !showsShippedPage()) return
    onMessage(event.data)
  }

  view.addEventListener('message', heard)
  return {
    post(message) {
      if (showsShippedPage()) frame.contentWindow?.postMessage(message, origin)
    },
    stop() {
      view.removeEventListener('message', heard)
    },
  }
}
