/*
 * Checks how web addresses are sorted before they are framed, how two pages show or refuse them,
 * and how videos are saved to the album. An address is classed first; only the kinds 'own' and
 * 'external' get frame attributes, and the page tests follow the same path from the url argument
 * to the iframe. The real platform module is used here, with the fixtures standing in for
 * navigation and requests. The album part is separate and compares a simulated store with a
 * browser download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkWebAddress, webFrameAttributes } from '@/platform/webview'
import { createBrowserAlbum, createSimAlbum } from '@/platform/album'
import AgreementSecrecy from '@/pages/index/agreementSecrecy.vue'
import CustomerService from '@/pages/index/customerService.vue'
import { clearDevice, fakeWorld, mountPage } from '../features/account/login-fixtures'

// The real device layer, not the test set-up's fake: the web views and the album of the simulated devices.
vi.unmock('@/platform')

/**
 * Serves as the app's own address. With server '/', the server's origin is the same as this one,
 * so pages on app.local:8080 count as 'own'.
 */
const APP = 'http://app.local:8080/index.html#/pages/index/login'

describe('web view addresses', () => {
  it.each([
    ['https://example.com/a?b=1', '/', 'external'],
    ['http://app.local:8080/sandbox/articles/app_service', '/', 'own'],
    ['/sandbox/articles/contact_us', '/', 'refused'],
    ['/sandbox/files/f1.html', 'https://api.merchant.cn/', 'refused'],
    ['sandbox/articles/contact_us', '/', 'refused'],
    ['undefined', '/', 'refused'],
    ['//app.local:8080/sandbox/files/f1.html', '/', 'refused'],
    ['https://api.merchant.cn/page', 'https://api.merchant.cn/', 'own'],
    ['http://api.merchant.cn/page', 'https://api.merchant.cn/', 'refused'],
    ['http://example.com/a', '/', 'refused'],
    ['javascript:alert(1)', '/', 'refused'],
    ['JavaScript:alert(1)', '/', 'refused'],
    ['data:text/html,<script>1</script>', '/', 'refused'],
    ['file:///etc/passwd', '/', 'refused'],
    ['ftp://example.com/x', '/', 'refused'],
    ['http://[bad', '/', 'refused'],
    ['', '/', 'empty'],
    [undefined, '/', 'empty'],
  ])('%j with server %j is %s', (url, server, kind) => {
    expect(checkWebAddress(url, server, APP).kind).toBe(kind)
  })

  // The last column says whether the frame keeps its own origin. Only a server page whose origin
  // differs from the app's does. A framed page with the app's origin, allowed both scripts and
  // that origin, could reach into the app and lift its own sandbox.
  it.each([
    ['the server’s page on its own origin keeps it', 'https://api.merchant.cn/page', 'https://api.merchant.cn/', APP, true],
    ['the server’s page on the app’s origin gets none', 'http://app.local:8080/sandbox/articles/x', '/', APP, false],
    [
      'the server’s page when app and server share an https origin gets none',
      'https://m.cn/page',
      'https://m.cn/',
      'https://m.cn/#/pages/index/login',
      false,
    ],
    ['another site gets none', 'https://example.com/', '/', APP, false],
    ['another page on the app’s origin gets none', 'https://m.cn/files/x.html', 'https://api.m.cn/', 'https://m.cn/', false],
  ])('%s: scripts never run with the app’s origin, and no referrer goes', (_name, url, server, app, sameOrigin) => {
    const address = checkWebAddress(url, server, app)
    // Narrows the type for the next call and makes a wrongly refused address fail with its kind
    // named.
    if (address.kind !== 'own' && address.kind !== 'external') throw new Error(`not shown: ${address.kind}`)
    const frame = webFrameAttributes(address)
    expect(frame.src).toBe(url)
    // The attribute is a list of words separated by spaces, so it is split to compare the whole
    // word.
    expect(frame.sandbox.split(' ').includes('allow-same-origin')).toBe(sameOrigin)
    expect(frame.sandbox).toContain('allow-scripts')
    expect(frame.referrerpolicy).toBe('no-referrer')
  })
})

describe('web view pages', () => {
  let world: ReturnType<typeof fakeWorld>
  let log: ReturnType<typeof vi.spyOn>

  beforeEach(async () => {
    await clearDevice()
    world = fakeWorld()
    // vi.mocked changes only the type, not the function. The log checks therefore need fakeWorld
    // to have run first and put a spy on console.log.
    log = vi.mocked(console.log)
  })

  afterEach(() => {
    vi.restoreAllMocks()
    // Removes what a test left in the document if it failed before its unmount.
    document.body.innerHTML = ''
  })

  it('shows an https page under the route title, sends nothing and logs only the privacy page’s arguments', async () => {
    const { wrapper } = await mountPage(AgreementSecrecy, 'pages/index/agreementSecrecy', { url: 'https://example.com/p?a=1&b=2' })
    expect(wrapper.find('h1').text()).toBe('隐私协议')
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.com/p?a=1&b=2')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(log).toHaveBeenCalledWith({ url: 'https://example.com/p?a=1&b=2' })
    expect(world.sent).toEqual([])
    wrapper.unmount()
  })

  // An empty address opens no frame either, but it is not a refusal, so no notice appears.
  it.each([
    ['javascript:alert(document.cookie)', true],
    ['http://example.com/', true],
    ['', false],
  ])('opens no frame for %j (notice shown: %s)', async (url, hasNotice) => {
    const { wrapper } = await mountPage(CustomerService, 'pages/index/customerService', { url })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-test="web-view-refused"]').exists()).toBe(hasNotice)
    if (hasNotice) expect(wrapper.text()).toContain('无法打开该页面')
    // This page must not log its address, unlike the privacy page in the test above.
    expect(log).not.toHaveBeenCalledWith(expect.objectContaining({ url }))
    wrapper.unmount()
  })

  it('closes the page with its back button, or goes home when nothing lies below', async () => {
    // Spies on the platform object the page itself uses, so the test can say what lies on the
    // stack.
    const pages = vi.spyOn((await import('@/platform')).platform.pageStack, 'pages')
    pages.mockReturnValue([
      { id: 1, route: 'pages/index/login', query: {}, isTab: false },
      { id: 2, route: 'pages/index/customerService', query: {}, isTab: false },
    ])
    const { wrapper } = await mountPage(CustomerService, 'pages/index/customerService', { url: 'https://example.com' })
    await wrapper.find('[data-test="web-view-back"]').trigger('click')
    expect(world.nav.back).toHaveBeenCalled()
    // Same mounted page, now with nothing below it. The second tap relaunches to the login page,
    // which shows that the stack is read at the tap and not at mounting.
    pages.mockReturnValue([{ id: 2, route: 'pages/index/customerService', query: {}, isTab: false }])
    await wrapper.find('[data-test="web-view-back"]').trigger('click')
    expect(world.nav.relaunch).toHaveBeenCalledWith('/pages/index/login')
    wrapper.unmount()
  })
})

describe('album', () => {
  it('sim records what it saves and can refuse', async () => {
    const album = createSimAlbum()
    expect(await album.saveVideo('https://cdn.example.com/v.mp4')).toBe(true)
    expect(await album.saveVideo(new Blob(['abc']), '1700000000000.mp4')).toBe(true)
    album.setRefuse(true)
    expect(await album.saveVideo('https://cdn.example.com/w.mp4')).toBe(false)
    // The refused third save leaves no entry. An address is recorded by its URL, a file by its
    // given name and byte count: 'abc' is 3.
    expect(album.saved).toEqual([
      { kind: 'address', name: 'https://cdn.example.com/v.mp4' },
      { kind: 'file', name: '1700000000000.mp4', size: 3 },
    ])
  })

  it('the browser downloads the file: a link for its own addresses, a fetched copy for other sites', async () => {
    const clicked: { href: string; download: string }[] = []
    // A plain function is needed, since an arrow function would not receive the clicked anchor as
    // `this`. Recording replaces the real click, so no download or navigation starts.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const fetchFile = vi.fn(async () => new Blob(['video']))
    // Origin and fetch are passed in, so the test decides which addresses count as the album's own
    // and no network is used.
    const album = createBrowserAlbum({ origin: () => 'http://localhost:3000', fetchFile })
    expect(await album.saveVideo('http://localhost:3000/sandbox/files/a.mp4')).toBe(true)
    expect(await album.saveVideo('https://cdn.example.com/b.mp4?x=1')).toBe(true)
    // The address has the album's origin, so the link points straight at it. The file on the other
    // site becomes a blob: link, and its name is taken from the path without the query:
    // 'b.mp4?x=1' gives 'b.mp4'.
    expect(clicked[0]).toEqual({ href: 'http://localhost:3000/sandbox/files/a.mp4', download: 'a.mp4' })
    expect(clicked[1].href).toMatch(/^blob:/)
    expect(clicked[1].download).toBe('b.mp4')
    // One fetch for two saves: only the file from the other site was copied.
    expect(fetchFile).toHaveBeenCalledTimes(1)
    fetchFile.mockRejectedValueOnce(new Error('offline'))
    // A failed fetch comes back as false; the caller gets no exception.
    expect(await album.saveVideo('https://cdn.example.com/c.mp4')).toBe(false)
    // The spy sits on the prototype shared by all anchors, and this block has no afterEach to take
    // it off.
    click.mockRestore()
  })
})
