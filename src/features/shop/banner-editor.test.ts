/*
 * Drives the banner editor and its product picker as mounted pages, with `$api` and the platform
 * replaced by fakes, and checks the requests, toasts and tiles that follow from taps. The mocks
 * have to stand before the pages are imported. `beforeEach` clears recorded calls and gives the
 * default answers, `open` mounts and loads the editor, and the tests then tap through the shared
 * `page`, which `afterEach` unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPage, ok, stubListTab, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { pageEvents } from '@/services/events'
import type { PickedMedia } from '@/platform/types'
import type { ShopBannerRow } from '@common/types/shop-home'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = {
  mallShopBanner: vi.fn<Entry>(),
  mallShopBannerStore: vi.fn<Entry>(),
  mallShopBannerDel: vi.fn<Entry>(),
  secCatList: vi.fn<Entry>(),
  mallProduct: vi.fn<Entry>(),
  uploadImage: vi.fn<(ignored: unknown, file: { name: string }) => Promise<Reply>>(),
}

// `vi.mock` is hoisted, but its factory runs when '@/api' is first imported. The pages are
// imported dynamically further down so that `api` is initialised by then; a static import of them
// would reach it too early.
vi.mock('@/api', () => ({ $api: api }))

stubListTab()
const { default: BannerPage } = await import('@/pages/shop/banner.vue')
const { default: AddPro } = await import('@/pages/shop/addPro.vue')

/**
 * One banner linked to a product and one without, so both wordings of the link button can be
 * reached.
 */
const BANNERS: ShopBannerRow[] = [
  { id: 1, pic_path: 'shop/a.png', http_pic_path: '/a.png', stock_id: 600001, product_name: '苹果', sort: 1 },
  { id: 2, pic_path: 'shop/b.png', http_pic_path: '/b.png', stock_id: '', product_name: '' },
]

/**
 * `atob` yields one character per byte, so the bytes are decoded as UTF-8 before parsing;
 * otherwise Chinese names such as 苹果 would come out garbled.
 */
const decode = (base64: unknown): unknown =>
  JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(String(base64)), (c) => c.charCodeAt(0))))

let page: ReturnType<typeof mountPage>
const tiles = () => page.wrapper.findAll('[data-test="banner-tile"]')
/**
 * The flush lets the promises started by the click settle, so assertions can follow directly.
 */
async function tap(test: string, index = 0): Promise<void> {
  await page.wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await flushPromises()
}

/**
 * The size is stated apart from the one-byte blob, which lets the 5 MB limit be tested without
 * building a file that large.
 */
function picture(size: number): PickedMedia {
  return { file: new Blob(['x']), name: 'a.png', size, path: 'blob:a' }
}

async function open(): Promise<void> {
  page = mountPage(BannerPage)
  page.load()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, since the array belongs to the shared fake.
  fakePlatform.pages.length = 0
  // A fresh copy per call keeps a page's edits out of `BANNERS`, which later expectations compare
  // against.
  api.mallShopBanner.mockImplementation(async () => ok({ list: structuredClone(BANNERS) }))
  api.uploadImage.mockResolvedValue(ok({ file_url: '/sandbox/files/n.png', file_path: 'upload/20240508/n.png' }))
})

// The `?.` covers a first test that fails before it has mounted a page.
afterEach(() => page?.wrapper.unmount())

describe('the banner editor', () => {
  it('loads the banners with page 1 and 2000 a page; a tap shows one mask at a time', async () => {
    await open()
    expect(api.mallShopBanner).toHaveBeenCalledWith({ page: 1, page_size: 2000 })
    expect(tiles()).toHaveLength(2)
    await tiles()[0].trigger('click')
    await tiles()[1].trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="banner-mask"]')).toHaveLength(1)
    // The one mask belongs to the second banner, tapped last; it has no product, so its button
    // offers to add one.
    expect(page.wrapper.find('[data-test="banner-link"]').text()).toBe('添加商品')
  })

  // The limit is inclusive: 5 × 1024 × 1024 = 5242880 bytes pass, one byte more is refused.
  it.each([
    [5242880, true],
    [5242881, false],
  ])('a picture of %s bytes is uploaded: %s', async (size, isTaken) => {
    await open()
    fakePlatform.media.pickImages.mockResolvedValueOnce([picture(size)])
    await tap('banner-add')
    expect(api.uploadImage).toHaveBeenCalledTimes(isTaken ? 1 : 0)
    expect(tiles()).toHaveLength(isTaken ? 3 : 2)
    if (!isTaken) expect(toasts()).toContain('图片大小不能超过：5MB')
    // Uploading alone stores no banner; that waits for the confirm button.
    expect(api.mallShopBannerStore).not.toHaveBeenCalled()
  })

  it('deletes a new banner without asking the server, a saved one through it', async () => {
    await open()
    fakePlatform.media.pickImages.mockResolvedValueOnce([picture(100)])
    await tap('banner-add')
    // Index 2 is the new banner, appended after the two loaded ones.
    await tiles()[2].trigger('click')
    await tap('banner-delete')
    expect(api.mallShopBannerDel).not.toHaveBeenCalled()
    expect(tiles()).toHaveLength(2)

    // A refused deletion must leave the tile in place; the tile goes only after the server's
    // success.
    api.mallShopBannerDel.mockResolvedValueOnce(failed('banner不存在', 20404))
    await tiles()[0].trigger('click')
    await tap('banner-delete')
    expect(toasts()).toContain('删除失败')
    expect(tiles()).toHaveLength(2)
    api.mallShopBannerDel.mockResolvedValueOnce(ok())
    await tiles()[0].trigger('click')
    await tap('banner-delete')
    expect(api.mallShopBannerDel).toHaveBeenLastCalledWith({ id: 1 })
    expect(toasts()).toContain('删除成功')
    expect(tiles()).toHaveLength(1)
  })

  it('saves the whole list in its order, new banners with id 0, and loads it again; an empty list too', async () => {
    await open()
    fakePlatform.media.pickImages.mockResolvedValueOnce([picture(100)])
    await tap('banner-add')
    api.mallShopBannerStore.mockResolvedValueOnce(ok())
    await tap('banner-confirm')
    // Loaded rows go back with their own ids and fields, while the new one takes `pic_path` from
    // the upload's `file_path` and `http_pic_path` from its `file_url`.
    expect(decode(api.mallShopBannerStore.mock.calls[0][0]?.banner_list)).toEqual([
      { ...BANNERS[0], f: false },
      { ...BANNERS[1], f: false },
      { id: 0, pic_path: 'upload/20240508/n.png', http_pic_path: '/sandbox/files/n.png', stock_id: '', product_name: '', f: false },
    ])
    expect(toasts()).toContain('添加成功')
    // One call from opening the page, one from the reload after saving.
    expect(api.mallShopBanner).toHaveBeenCalledTimes(2)

    api.mallShopBanner.mockResolvedValueOnce(ok({ list: [] }))
    // `open` overwrites `page`, and `afterEach` unmounts just the last one, so the first is
    // unmounted by hand.
    page.wrapper.unmount()
    await open()
    api.mallShopBannerStore.mockResolvedValueOnce(failed('banner图片不存在，请重新上传', 10011))
    await tap('banner-confirm')
    // The empty list is still sent, as an encoded `[]`; it is plain ASCII, so `atob` alone is
    // enough.
    expect(atob(String(api.mallShopBannerStore.mock.calls[1][0]?.banner_list))).toBe('[]')
    expect(toasts()).toContain('添加失败')
  })

  it('links the product picked to the banner whose button opened the picker', async () => {
    await open()
    await tiles()[1].trigger('click')
    await tap('banner-link')
    const url = fakePlatform.pageStack.open.mock.calls.at(-1)?.[0] ?? ''
    expect(url).toMatch(/^\/pages\/shop\/addPro\?channel=/)
    // The page chooses the channel itself, so the test reads it from the address it opened.
    const channel = new URLSearchParams(url.split('?')[1]).get('channel')
    // Stands in for the picker page. The event names no banner: the channel alone leads the
    // product back to the second tile.
    pageEvents.emit(`bannerPro:${channel}`, { id: 9, stock_id: 600009, product_name: '香蕉 菲律宾' })
    await flushPromises()
    expect(tiles()[1].find('[data-test="banner-product"]').text()).toBe('香蕉 菲律宾')
    await tiles()[1].trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="banner-link"]').text()).toBe('切换商品')
  })
})

describe('the banner product picker', () => {
  // The answers must be set before `load`. The product's empty fields and `is_price` 0 are there
  // to bring out the card's fallback texts.
  async function openPicker(categories: unknown[]): Promise<void> {
    api.secCatList.mockResolvedValueOnce(ok(categories))
    api.mallProduct.mockResolvedValue(
      ok({
        list: [
          {
            id: 5,
            stock_id: 600005,
            product_name: '苹果',
            car_no: '',
            plate_no: 'B1',
            usable_qty: '',
            sale_unit: '箱',
            is_price: 0,
            price: '',
          },
        ],
        has_next: 0,
      }),
    )
    page = mountPage(AddPro, { channel: 'c1' })
    page.load()
    await flushPromises()
  }

  it('loads nothing without categories', async () => {
    await openPicker([])
    expect(api.mallProduct).not.toHaveBeenCalled()
  })

  it("asks for the first category's products of the stored shop, and says so when none is marked", async () => {
    // Has to be stored before the picker loads, because the shop goes into its product request.
    fakePlatform.storage.set('shopInfo', { shop_id: 501, shop_name: '鲜丰' })
    await openPicker([
      { cat_id: 301, cat_name: '苹果' },
      { cat_id: 302, cat_name: '香蕉' },
    ])
    // The category id 301 arrives as a number and is sent as text, while `shop_id` keeps the
    // stored number.
    expect(api.mallProduct).toHaveBeenCalledWith({ shop_id: 501, page: 1, use_has_next: 1, keywords: '', sec_cat_id: '301' })
    const card = page.wrapper.find('[data-test="banner-product"]')
    expect(card.text()).toContain('柜号/车次号：无')
    // An empty `usable_qty` counts as 0 and is followed by the unit, giving 0箱.
    expect(card.text()).toContain('可用库存：0箱')
    expect(card.text()).toContain('上架价格：未设置价格')
    await tap('banner-product-add')
    expect(toasts()).toContain('请选择商品')
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
    // `beforeEach` does not empty the storage, so the record is taken out here.
    fakePlatform.storage.remove('shopInfo')
  })

  it('sends no shop without a stored shop record', async () => {
    fakePlatform.storage.remove('shopInfo')
    await openPicker([{ cat_id: 301, cat_name: '苹果' }])
    // Checks that the key itself is absent; an equality check on the call would let `shop_id:
    // undefined` through.
    expect(api.mallProduct.mock.calls[0][0]).not.toHaveProperty('shop_id')
  })
})
