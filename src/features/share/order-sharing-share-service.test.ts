/*
 * Checks the ways a shared order's card leaves the app: a simulated share that posts to a sandbox,
 * a browser share that uses the system sheet or the clipboard, and the step that builds the card
 * from the server's record and sends it. The services get their navigator, clipboard and post
 * function passed in, so no case needs a real one. A service resolves with an outcome word, which
 * the sender writes to the console; a rejection becomes a result of false.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserShare, createSimShare } from '@/platform/share'
import { createClipboard } from '@/platform/clipboard'
import type { MiniProgramCard } from '@/platform/types'
// Its clipboard and share service join the test platform.
import './order-sharing-fixtures'

/**
 * Static imports run first, so the fixtures have added the share service and the clipboard to the
 * fake platform by the time `share-card` is loaded here.
 */
const { LINK_COPIED_TEXT, sendShareCard, shareCardOf, sharePicture } = await import('@/features/share/share-card')

/**
 * `webUrl` carries the mini-program id, just as `shareCardOf` fills it. The browser share cases
 * depend on this, since such a value must not go out as a link.
 */
const card: MiniProgramCard = {
  title: '青禾果业的订单分享',
  imageUrl: '/assets/logo.png',
  miniProgramId: 'gh_0a1b2c3d4e5f',
  path: 'pages/wishOrder/detail?wish_order_sn=WO1',
  miniProgramType: 0,
  webUrl: 'gh_0a1b2c3d4e5f',
}

describe('the simulated share', () => {
  it('posts the card, as a chat share with an absolute picture address, to the sandbox', async () => {
    const post = vi.fn(async () => ({ ok: true, status: 200 }))
    // The picture path starts at the root, so it has to be posted with the host of `baseUri` in
    // front. The picture shared further down is already absolute and must pass unchanged.
    const share = createSimShare({ post, baseUri: () => 'http://127.0.0.1:18087/', url: () => '/sandbox/share' })
    await expect(share.shareMiniProgram(card)).resolves.toBe('recorded')
    expect(post).toHaveBeenCalledWith('/sandbox/share', {
      provider: 'weixin',
      type: 'miniProgram',
      scene: 'WXSceneSession',
      title: card.title,
      imageUrl: 'http://127.0.0.1:18087/assets/logo.png',
      miniProgramId: card.miniProgramId,
      path: card.path,
      miniProgramType: 0,
      webUrl: card.webUrl,
    })
    await share.shareImage('timeline', 'https://cdn.example.com/a.png')
    expect(post).toHaveBeenLastCalledWith('/sandbox/share', {
      provider: 'weixin',
      type: 'image',
      scene: 'WXSceneTimeline',
      imageUrl: 'https://cdn.example.com/a.png',
    })
  })

  it('fails when the sandbox refuses', async () => {
    // The request itself comes through here, so the failure has to be derived from `ok: false`,
    // and the status ends up in the error text.
    const share = createSimShare({ post: async () => ({ ok: false, status: 500 }), url: () => '/sandbox/share' })
    await expect(share.shareMiniProgram(card)).rejects.toThrow('share:fail 500')
  })
})

describe('the browser share', () => {
  it('opens the system share sheet with the title and the card path when it exists', async () => {
    const shareSheet = vi.fn(async (_data: ShareData) => undefined)
    const clipboard = { writeText: vi.fn(async () => undefined) }
    const share = createBrowserShare({ navigator: () => ({ share: shareSheet }), clipboard })
    await expect(share.shareMiniProgram(card)).resolves.toBe('shared')
    // With an id in `webUrl` the sheet gets no `url`, and the card's path goes into the text
    // instead. Once `webUrl` is a web address, it is passed as `url` and the text shrinks to the
    // title.
    expect(shareSheet).toHaveBeenCalledWith({ title: card.title, text: `${card.title}\n${card.path}` })
    expect(clipboard.writeText).not.toHaveBeenCalled()
    await share.shareMiniProgram({ ...card, webUrl: 'https://shop.example.com/w/1' })
    expect(shareSheet).toHaveBeenLastCalledWith({ title: card.title, text: card.title, url: 'https://shop.example.com/w/1' })
  })

  it('copies a link without a share sheet and says so', async () => {
    const clipboard = { writeText: vi.fn(async () => undefined) }
    // An empty navigator has no `share`, so copying takes over. A card is copied as title and path
    // on two lines, a picture as its address made absolute with `baseUri`.
    const share = createBrowserShare({ navigator: () => ({}), clipboard, baseUri: () => 'https://app.example.com/' })
    await expect(share.shareMiniProgram(card)).resolves.toBe('copied')
    expect(clipboard.writeText).toHaveBeenCalledWith(`${card.title}\n${card.path}`)
    await expect(share.shareImage('session', '/a.png')).resolves.toBe('copied')
    expect(clipboard.writeText).toHaveBeenLastCalledWith('https://app.example.com/a.png')
  })

  it('shares a picture as a file where the sheet takes files', async () => {
    const shareSheet = vi.fn(async (_data: ShareData) => undefined)
    const share = createBrowserShare({
      // `canShare` answers yes for data with files, and `fetchFile` supplies the bytes. The file
      // takes its name from the last part of the path: '/static/a.png' becomes 'a.png'.
      navigator: () => ({ share: shareSheet, canShare: (data) => !!data.files }),
      clipboard: { writeText: vi.fn() },
      baseUri: () => 'https://app.example.com/',
      fetchFile: async () => new Blob(['png'], { type: 'image/png' }),
    })
    await share.shareImage('session', '/static/a.png')
    const files = shareSheet.mock.calls[0][0].files ?? []
    expect(files.map((file) => file.name)).toEqual(['a.png'])
  })

  it('rejects when the clerk closes the sheet', async () => {
    const share = createBrowserShare({
      navigator: () => ({ share: async () => Promise.reject(new Error('AbortError')) }),
      clipboard: { writeText: vi.fn() },
    })
    // The sheet's own error must reach the caller; otherwise a cancelled share would count as
    // shared.
    await expect(share.shareMiniProgram(card)).rejects.toThrow('AbortError')
  })
})

describe('the clipboard', () => {
  it('falls back to the copy command when the Clipboard API refuses, and fails when both refuse', async () => {
    const refusing = { writeText: async () => Promise.reject(new Error('denied')) }
    const doc = document
    // happy-dom has no copy command of its own.
    const exec = vi.fn((_command: string) => false).mockReturnValueOnce(true)
    // `configurable: true` is what lets the last line of the case delete the fake command again;
    // without it, it would stay on the document the other cases use.
    Object.defineProperty(doc, 'execCommand', { value: exec, configurable: true })
    const clipboard = createClipboard({ clipboard: () => refusing, document: () => doc })
    // The Clipboard API refuses both times, so the copy command decides: its first call returns
    // true and the write resolves, the second returns false and the write rejects.
    await expect(clipboard.writeText('WO1')).resolves.toBeUndefined()
    await expect(clipboard.writeText('WO1')).rejects.toThrow('clipboard refused')
    expect(exec).toHaveBeenCalledWith('copy')
    // Checked after one successful and one failed copy, so the fallback must clean up its textarea
    // in both.
    expect(doc.querySelectorAll('textarea')).toHaveLength(0)
    Reflect.deleteProperty(doc, 'execCommand')
  })
})

describe('the share card', () => {
  const info = { title: '青禾果业的订单分享', mini_program_user_name: 'gh_1', share_url: 'pages/wishOrder/detail?wish_order_sn=WO1' }

  it('takes title, mini-program and path from the server and the configured picture', () => {
    // The pattern leaves room between 'logo' and the extension, for example for a hash in a built
    // file name. A full address comes back as it was.
    expect(sharePicture('/static/general/logo.png')).toMatch(/logo.*\.png$/)
    expect(sharePicture('https://cdn.example.com/share.png')).toBe('https://cdn.example.com/share.png')
    expect(shareCardOf(info, 'pic.png')).toEqual({
      title: info.title,
      imageUrl: 'pic.png',
      miniProgramId: 'gh_1',
      path: info.share_url,
      miniProgramType: 0,
      webUrl: 'gh_1',
    })
  })

  // The columns are the share's result, the sender's return value, the console line and the texts
  // told to the clerk. Copying is the one outcome here that needs telling, and a cancelled share
  // is logged and turned into false instead of being thrown.
  it.each([
    ['recorded', async () => 'recorded' as const, true, 'success:{"outcome":"recorded"}', []],
    ['copied', async () => 'copied' as const, true, 'success:{"outcome":"copied"}', [LINK_COPIED_TEXT]],
    ['failed', async () => Promise.reject(new Error('cancel')), false, 'fail:{"errMsg":"cancel"}', []],
  ])('writes the outcome of a %s share to the console', async (_name, outcome, sent, line, told) => {
    const log = vi.fn()
    const tell = vi.fn()
    const share = { shareMiniProgram: vi.fn(outcome), shareImage: vi.fn() }
    await expect(sendShareCard(info, { share, log, tell })).resolves.toBe(sent)
    expect(log).toHaveBeenCalledWith(line)
    expect(tell.mock.calls.map((c) => c[0])).toEqual(told)
  })

  it('opens nothing without a share_info record', async () => {
    const share = { shareMiniProgram: vi.fn(), shareImage: vi.fn() }
    await expect(sendShareCard(null, { share })).resolves.toBe(false)
    expect(share.shareMiniProgram).not.toHaveBeenCalled()
  })
})
