/*
 * Checks who may talk to a page shown in a frame, and how that page's address is built. A plain
 * event target plays the app window and a bare object plays the framed window, so no real frame is
 * loaded. Tests dispatch messages with chosen source and origin, then look at what was heard or
 * posted back.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenShippedFrame, shippedPageAddress } from './shipped-page'

const APP = 'https://app.example'
const PAGE = 'src/hybrid/html/index.html'

/**
 * `framed` serves both as the frame's content window and as the source of its messages, since the
 * listener compares the two by identity. `shown` sets which page the frame currently displays.
 */
function fakes(shown = { origin: APP, pathname: '/src/hybrid/html/index.html' }) {
  const view = Object.assign(new EventTarget(), {
    location: { origin: APP, href: `${APP}/#/pages/purchase/uploadFile` },
  }) as unknown as Window
  const framed = { location: shown, postMessage: vi.fn() }
  const frame = { contentWindow: framed } as unknown as HTMLIFrameElement
  return { view, framed, frame }
}

/**
 * Source and origin are assigned onto a plain event, so each test can vary one of them alone.
 */
const message = (data: unknown, source: unknown, origin = APP) => Object.assign(new Event('message'), { data, source, origin })

describe('a frame showing the shipped page', () => {
  it('is heard from its own window and the app origin only', () => {
    const { view, framed, frame } = fakes()
    const heard = vi.fn()
    listenShippedFrame(frame, PAGE, heard, view)
    view.dispatchEvent(message('mine', framed))
    // An empty object is not the frame's window, so the matching origin does not help it.
    view.dispatchEvent(message('another window', {}))
    view.dispatchEvent(message('another origin', framed, 'https://evil.example'))
    expect(heard.mock.calls).toEqual([['mine']])
  })

  it('is no longer heard nor answered once it shows another page', () => {
    // The origin still matches here; the different path alone must silence both directions.
    const { view, framed, frame } = fakes({ origin: APP, pathname: '/elsewhere.html' })
    const heard = vi.fn()
    const bridge = listenShippedFrame(frame, PAGE, heard, view)
    view.dispatchEvent(message('x', framed))
    bridge.post({ token: 'secret' })
    expect(heard).not.toHaveBeenCalled()
    expect(framed.postMessage).not.toHaveBeenCalled()
  })

  it('is answered at the app origin, and heard no more once stopped', () => {
    const { view, framed, frame } = fakes()
    const heard = vi.fn()
    const bridge = listenShippedFrame(frame, PAGE, heard, view)
    bridge.post({ kind: 'token' })
    // The explicit target origin keeps the browser from delivering the message to a page of
    // another origin.
    expect(framed.postMessage).toHaveBeenCalledWith({ kind: 'token' }, APP)
    bridge.stop()
    view.dispatchEvent(message('late', framed))
    expect(heard).not.toHaveBeenCalled()
  })
})

// The relative path replaces "index.html" of the base, and the base's "#/x" is dropped. Inside the
// value "&" becomes %26 and "#" becomes %23, so neither can split the query or start a fragment.
it('encodes the query of the shipped page', () => {
  expect(shippedPageAddress(PAGE, { info: '{"a":"&#"}' }, `${APP}/index.html#/x`)).toBe(
    `${APP}/src/hybrid/html/index.html?info=%7B%22a%22%3A%22%26%23%22%7D`,
  )
})
