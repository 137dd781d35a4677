// The shipped pages' line to the page that hosts them: a message to the hosting page (on the app's
// own origin only, never to any origin), back one page, or the hosting page replaced. Opened on its
// own, by its address, a page is its own host: the message goes to its own window.
export function postToHost(message: unknown): void {
  window.parent.postMessage(message, location.origin)
}

const isHosted = () => window.parent !== window

/** Back one page in the app's stack; on its own, back in the browser's history. */
export function goBack(): void {
  if (isHosted()) postToHost({ bridge: 'navigateBack' })
  else history.back()
}

/** Asks the host to replace itself with the app page `url`. */
export function replaceHost(url: string): void {
  postToHost({ bridge: 'redirectTo', url })
}
