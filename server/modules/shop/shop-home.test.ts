// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { CategorySales } from '@common/types/shop-home'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { filePart, PICTURES, postUpload } from '../../testing/uploads'
import type { ShopOrderRecord } from './world'

/**
 * The clock is fixed because the shop's seed places its orders relative to now, and the dates
 * below count on that. Tests also count on starting from the seeded world: one empties the banners
 * and the next still takes the first of them.
 */
const server = useSignedInServer({ now: '2026-03-11T12:00:00' })

/**
 * Reads the records the sandbox keeps, past the operations, so that an answer can be checked
 * against what it was worked out from. The type parameter only names the key; nothing checks the
 * elements, hence the casts at the callers.
 */
async function kept<K extends string>(key: K): Promise<unknown[]> {
  const reply = await server.app.inject({ method: 'GET', url: '/sandbox/shop' })
  return reply.json<Record<K, unknown[]>>()[key]
}

describe('the dashboard', () => {
  it("counts the period's orders and refunds, and the day's categories", async () => {
    const orders = (await kept('orders')) as ShopOrderRecord[]
    const today = orders.filter((o) => o.created_at.startsWith('2026-03-11'))
    // Start and end are the same instant, yet the whole day is expected: the range goes by days
    // and the time of day is ignored. Taken literally, it would hold only orders placed at exactly
    // 12:00:00.
    const { data } = await server.rpc('mall.mallIndex.index', {
      count_start_at: '2026-03-11 12:00:00',
      count_end_at: '2026-03-11 12:00:00',
      sec_start_at: '2026-03-11 12:00:00',
      sec_end_at: '2026-03-11 12:00:00',
    })
    expect(data.shop_info).toMatchObject({ shop_id: 501, shop_name: '鲜丰果业线上商城' })
    expect(data.shop_info?.shop_logo_url).toMatch(/^http:\/\/.+\/sandbox\/shop\/media\/logo\.png$/)
    expect(data.order_count?.count).toBe(today.length)
    const sold = data.order_sec_count ?? []
    expect(sold.length).toBeGreaterThan(0)
    const first = sold[0]
    // A category counts orders, not lines: an order with two lines of the same category adds one.
    expect(first.count).toBe(today.filter((o) => o.product_list.some((l) => l.sec_cat_id === first.sec_cat_id)).length)

    // The two ranges are independent: here the order count widens to eleven days while the
    // categories stay on one.
    const month = await server.rpc('mall.mallIndex.index', {
      count_start_at: '2026-03-01',
      count_end_at: '2026-03-11',
      sec_start_at: '2026-03-11 12:00:00',
      sec_end_at: '2026-03-11 12:00:00',
    })
    // Holds only while every seeded order falls between 1 and 11 March; seeding orders further
    // back breaks it.
    expect(month.data.order_count?.count).toBe(orders.length)
    expect(Number(month.data.refund_count?.count)).toBeGreaterThan(0)
  })

  it('sums the categories of any range, and refuses a range backwards', async () => {
    // Monday to Sunday around the fixed Wednesday, so the range may end after today. The week can
    // exceed the day only if the seed has orders on the 9th or 10th.
    const week = await server.rpc('mall.mallIndex.orderSecCount', { sec_start_at: '2026-03-09', sec_end_at: '2026-03-15' })
    const day = await server.rpc('mall.mallIndex.orderSecCount', { sec_start_at: '2026-03-11', sec_end_at: '2026-03-11' })
    // Counts are turned into numbers before adding, since a count given as text would be joined on
    // instead of summed.
    const total = (rows: CategorySales['order_sec_count']) => rows.reduce((n, row) => n + Number(row.count), 0)
    expect(total(week.data.order_sec_count)).toBeGreaterThan(total(day.data.order_sec_count))
    const backwards = await server.rpc('mall.mallIndex.orderSecCount', { sec_start_at: '2026-03-12', sec_end_at: '2026-03-11' })
    expect(backwards.code).toBe(10011)
  })

  it('hands out the share picture, which is served', async () => {
    const { data } = await server.rpc('mall.mallShop.sharePic')
    // The picture's address is absolute, while the injected request needs only its path.
    const picture = await server.app.inject({ method: 'GET', url: new URL(data.share_pic).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
  })
})

describe('the notices', () => {
  // Each case is a filter, the rows on page 1 and whether more follow. The two types add up to 17
  // + 8 = 25 notices, so the unfiltered list fills a page of 20 and leaves 5 for the next.
  it.each([
    [{ type: '', product_name: '' }, 20, 1],
    [{ type: 1, product_name: '' }, 17, 0],
    [{ type: 2, product_name: '' }, 8, 0],
  ])('pages %o', async (filter, length, hasNext) => {
    const { data } = await server.rpc('mall.mallProductSubscribe.index', { page: 1, use_has_next: 1, ...filter })
    expect(data.list).toHaveLength(length)
    expect(data.has_next).toBe(hasNext)
  })

  it('finds notices by part of the product name, sent and unsent', async () => {
    const { data } = await server.rpc('mall.mallProductSubscribe.index', {
      page: 1,
      use_has_next: 1,
      type: '',
      product_name: '',
    })
    // The search term comes from the seeded list, so the test does not depend on a particular
    // product name.
    const name = data.list[0].product_name
    const found = await server.rpc('mall.mallProductSubscribe.index', {
      page: 1,
      use_has_next: 1,
      type: '',
      product_name: name,
    })
    expect(found.data.list.every((row) => row.product_name.includes(name))).toBe(true)
    // Both states must appear among the first 20 notices, as this looks at page 1 only.
    expect(new Set(data.list.map((row) => row.status_name))).toEqual(new Set(['已发送', '未发送']))
  })
})

describe('the home configuration', () => {
  const config = async () => (await server.rpc('mall.mallHomeConfig.index')).data

  it('keeps what each setter sets and answers it', async () => {
    expect((await server.rpc('mall.mallHomeConfig.setDeliveryMode', { delivery_type: '4,1' })).code).toBe(0)
    expect((await server.rpc('mall.mallHomeConfig.setStockDown', { stock_down: 1, day: '' })).code).toBe(0)
    expect((await server.rpc('mall.mallHomeConfig.setSelfPickupOrder', { self_pickup_order: '5' })).code).toBe(0)
    expect((await server.rpc('mall.mallHomeConfig.setHomeSort', { home_sort: 3 })).code).toBe(0)
    // The modes come back in ascending order, '4,1' as '1,4', with their names in the same order.
    // The text '5' is answered as the number 5, and option 1 of `stock_down` leaves the days at
    // ''.
    expect(await config()).toMatchObject({
      delivery_type_val: '1,4',
      delivery_type_name: '自提,配送到家',
      stock_down_val: 1,
      stock_down_sub_val: '',
      self_pickup_order_val: 5,
      home_sort_val: 3,
      home_sort_name: '仅展示，不可下单',
    })
  })

  // Days must be written as plain digits: '2e3' is refused although `Number` would read it as
  // 2000. With `stock_down` 2, zero days is refused as well.
  it.each([
    ['mall.mallHomeConfig.setDeliveryMode', { delivery_type: '' }, '请选择配送方式'],
    ['mall.mallHomeConfig.setDeliveryMode', { delivery_type: '1,9' }, '选项不存在'],
    ['mall.mallHomeConfig.setCatPage', { cat_page: 7 }, '选项不存在'],
    ['mall.mallHomeConfig.setStockDown', { stock_down: 2, day: '' }, '请填写正确的天数'],
    ['mall.mallHomeConfig.setStockDown', { stock_down: 2, day: '1.5' }, '请填写正确的天数'],
    ['mall.mallHomeConfig.setStockDown', { stock_down: 2, day: '0' }, '请填写正确的天数'],
    ['mall.mallHomeConfig.setTakeDeliveryOrder', { take_delivery_order: '-1' }, '请填写正确的天数'],
    ['mall.mallHomeConfig.setOrderAfterSaleAllowDate', { order_after_sale_allow_date: '2e3' }, '请填写正确的天数'],
  ])('%s refuses %o', async (method, params, msg) => {
    // The whole configuration is compared before and after, so a setter that writes first and
    // refuses later fails here.
    const before = await config()
    expect(await server.rpc(method, params)).toMatchObject({ code: 10011, msg })
    expect(await config()).toEqual(before)
  })
})

describe('the banners', () => {
  // The large page size brings the complete list in one answer, which the order and id checks
  // need.
  const banners = async () => (await server.rpc('mall.mallShopBanner.index', { page: 1, page_size: 2000 })).data.list
  const store = (list: unknown[]) => server.rpc('mall.mallShopBanner.store', { banner_list: b64(list) })

  // A banner's picture must be one the server stored, so a new banner needs a real upload first.
  async function uploaded(): Promise<{ file_url: string; file_path: string }> {
    return (await postUpload(server.app, [filePart('a.png', PICTURES.png)], server.token)).json<{
      data: { file_url: string; file_path: string }
    }>().data
  }

  it('replaces the list in the order given and gives new banners ids', async () => {
    const seeded = await banners()
    expect(seeded).toHaveLength(3)
    expect(seeded[0].stock_id).not.toBe('')
    const file = await uploaded()
    const { data: products } = await server.rpc('mall.mallProduct.index', { page: 1, use_has_next: 1 })
    // Id 0 marks a new banner. The name 'x' and the extra field `f` are there to be discarded: the
    // kept banner takes its name from the product and has no `f`.
    const added = {
      id: 0,
      pic_path: file.file_path,
      http_pic_path: file.file_url,
      stock_id: products.list[0].stock_id,
      product_name: 'x',
      f: true,
    }
    expect((await store([added, seeded[2], seeded[0]])).code).toBe(0)
    const after = await banners()
    // The seed holds three banners, so the new one gets id 4. The second seeded banner was left
    // out of the stored list and is therefore gone.
    expect(after.map((b) => b.id)).toEqual([4, seeded[2].id, seeded[0].id])
    expect(after[0]).toMatchObject({
      pic_path: file.file_path,
      stock_id: products.list[0].stock_id,
      product_name: products.list[0].product_name,
    })
    expect(after[0]).not.toHaveProperty('f')
  })

  it('refuses a picture it did not store and a product the shop does not list; the list stays', async () => {
    const seeded = await banners()
    expect((await store([{ id: 0, pic_path: 'elsewhere/a.png', stock_id: '' }])).code).toBe(10011)
    // The picture is a valid seeded one, so only the product can cause this refusal.
    expect((await store([{ ...seeded[0], stock_id: 1 }])).msg).toBe('商品未在商城上架')
    expect(await banners()).toEqual(seeded)
    // An empty list is valid and clears the banners.
    expect((await store([])).code).toBe(0)
    expect(await banners()).toEqual([])
  })

  it('deletes a banner at once and refuses an unknown one', async () => {
    const [first] = await banners()
    expect((await server.rpc('mall.mallShopBanner.delete', { id: first.id })).code).toBe(0)
    expect((await banners()).map((b) => b.id)).not.toContain(first.id)
    // A repeated delete is answered as not found rather than passed over as done.
    expect((await server.rpc('mall.mallShopBanner.delete', { id: first.id })).code).toBe(20404)
  })
})

describe("the shop's products", () => {
  it('lists them by category, search and listing state', async () => {
    const { data: categories } = await server.rpc('mall.mallProduct.secCatList')
    expect(categories.length).toBeGreaterThan(1)
    const page = (params: Record<string, unknown>) => server.rpc('mall.mallProduct.index', { page: 1, use_has_next: 1, ...params })
    const inCategory = await page({ sec_cat_id: categories[0].cat_id, keywords: '' })
    expect(inCategory.data.list.length).toBeGreaterThan(0)
    const row = inCategory.data.list[0]
    // Looks for the row among the results instead of expecting it alone, because other rows can
    // match the same text.
    expect((await page({ keywords: row.car_no })).data.list.some((r) => r.stock_id === row.stock_id)).toBe(true)
    // The signed-in merchant's shop is 501; asking for another shop gives an empty list, not a
    // refusal.
    expect((await page({ shop_id: 999 })).data.list).toEqual([])
    expect((await page({ status: '1' })).data.list.length).toBeGreaterThan(0)
  })
})
