/*
 * Mounts the shop dashboard with mocked server calls, sharing and album, and checks what it asks
 * for, shows and stores. Opening it stores the user's powers, prepares both replies and lets the
 * first request settle; the tests then read the page or act on it. Storage and mocks outlive a
 * test, so the shop record and the recorded calls are cleared before each one, and the clock is
 * fixed because the request carries the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, stubListTab, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import type { ShopFigures } from '@common/types/shop-home'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = { mallIndex: vi.fn<Entry>(), mallShopSharePic: vi.fn<Entry>() }
/**
 * Sharing succeeds unless a test overrides one call; clearing the mocks drops their calls but
 * keeps these implementations.
 */
const share = {
  shareImage: vi.fn(async (_target: string, _url: string, _title?: string) => 'recorded' as const),
  shareMiniProgram: vi.fn(),
}
const album = { saveImage: vi.fn(async (_file: Blob, _name: string) => true), saveVideo: vi.fn() }

Object.assign(fakePlatform, { share, album })
vi.mock('@/api', () => ({ $api: api }))

stubListTab()
const { default: ShopDashboard } = await import('@/features/shop/ShopDashboard.vue')

const FIGURES: ShopFigures = {
  shop_info: { shop_id: 501, shop_name: '鲜丰果业线上商城', shop_logo_url: 'http://x/logo.png' },
  order_count: { count: 7, total_amount: '7412.73' },
  refund_count: { count: 1, total_amount: '47.03' },
  order_sec_count: [
    { sec_cat_id: 301, sec_cat_name: '苹果', count: 3, total_amount: '1529.32' },
    { sec_cat_id: 303, sec_cat_name: '柑橘', count: 3, total_amount: '2118.06' },
    { sec_cat_id: 305, sec_cat_name: '西瓜', count: 1, total_amount: '23.48' },
    { sec_cat_id: 309, sec_cat_name: '猕猴桃', count: 1, total_amount: '58.88' },
  ],
}

let page: ReturnType<typeof mountPage>
const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)

async function open(figures: ShopFigures = FIGURES, powers = ['线上商城', '设置']): Promise<void> {
  // The powers must be stored before mounting, since they decide which tiles the page shows.
  fakePlatform.storage.set('accessControl', powers)
  // The page gets its own copy, so nothing it changes in the reply can reach FIGURES and the later
  // tests.
  api.mallIndex.mockResolvedValue(ok(structuredClone(figures)))
  api.mallShopSharePic.mockResolvedValue(ok({ share_pic: 'http://x/share.png' }))
  page = mountPage(ShopDashboard)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // An earlier test leaves the record behind, and the test of a reply without shop_info expects to
  // find none.
  fakePlatform.storage.remove('shopInfo')
  // Only Date is faked, so real timers still run and pending promises can be flushed. The time has
  // no zone and is read as local, which keeps the formatted text the same on any machine.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-08T09:30:15') })
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the shop dashboard', () => {
  it('asks for the figures from now to now and the day of now, keeps the shop record and shows every category', async () => {
    await open()
    expect(api.mallIndex).toHaveBeenCalledWith({
      count_start_at: '2024-05-08 09:30:15',
      count_end_at: '2024-05-08 09:30:15',
      sec_start_at: '2024-05-08 09:30:15',
      sec_end_at: '2024-05-08 09:30:15',
    })
    expect(fakePlatform.storage.get('shopInfo')).toEqual(FIGURES.shop_info)
    expect(find('shop-name').text()).toBe('鲜丰果业线上商城')
    // A row's text runs its name, count and amount together: 苹果, 3 and 1529.32 read as
    // "苹果31529.32".
    expect(page.wrapper.findAll('[data-test="shop-categories-row"]').map((row) => row.text())).toEqual([
      '苹果31529.32',
      '柑橘32118.06',
      '西瓜123.48',
      '猕猴桃158.88',
    ])
    expect(find('shop-figures-refunds').text()).toContain('47.03')
  })

  it('shows three tiles without "设置"; a reply without a part hides that part', async () => {
    // A count of 0 is still a part of the reply, so the orders stay visible, while the absent
    // refund_count hides the refunds. An empty category list keeps its heading and has no rows.
    await open({ order_count: { count: 0, total_amount: '0.00' }, order_sec_count: [] }, ['线上商城'])
    expect(page.wrapper.findAll('[data-test^="shop-tile-"]').map((t) => t.text())).toEqual(['分享', '商品库', '通知'])
    expect(find('shop-head').exists()).toBe(false)
    expect(find('shop-figures-orders').exists()).toBe(true)
    expect(find('shop-figures-refunds').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="shop-categories-row"]')).toHaveLength(0)
    expect(find('shop-categories').text()).toContain('商品品类')
    expect(fakePlatform.storage.get('shopInfo')).toBe('')
  })

  it('asks with whole days after a pick', async () => {
    await open()
    page.wrapper.findComponent({ name: 'DateRangeBand' }).vm.$emit('update:modelValue', ['2024-05-01', '2024-05-08'])
    await flushPromises()
    // Opening has already asked once with a time of day, so only the last call is compared; the
    // picked days go out without a time.
    expect(api.mallIndex).toHaveBeenLastCalledWith(expect.objectContaining({ count_start_at: '2024-05-01', count_end_at: '2024-05-08' }))
  })

  it('shares the picture titled "555", tells a failed share, and says when it is saved', async () => {
    await open()
    await find('shop-tile-share').trigger('click')
    await find('shop-share-session').trigger('click')
    expect(share.shareImage).toHaveBeenCalledWith('session', 'http://x/share.png', '555')
    // Only the next share fails, and the error's own message is expected as the toast.
    share.shareImage.mockRejectedValueOnce(new Error('share:fail 微信未安装'))
    await find('shop-share-timeline').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('share:fail 微信未安装')
    await find('shop-share-save').trigger('click')
    await flushPromises()
    expect(album.saveImage).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('图片成功保存到相册')
    // A save that answers false does not throw; the success toast must simply not appear again, so
    // the count stays at the one from the first save.
    album.saveImage.mockResolvedValueOnce(false)
    await find('shop-share-save').trigger('click')
    await flushPromises()
    expect(toasts().filter((t) => t === '图片成功保存到相册')).toHaveLength(1)
    // The share panel stays open through successes and failures alike.
    expect(find('shop-share').isVisible()).toBe(true)
  })
})
