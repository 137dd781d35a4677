/*
 * Calls the rules and row builders of shop orders directly, with no page mounted and no API
 * mocked. The cases go from the buttons an order offers, through the filter's summary, request and
 * defaults, to the rows of the details. Both button functions run on one table, one fed with codes
 * and the other with labels, so a mode whose two forms drift apart fails here.
 */
import { describe, expect, it, vi } from 'vitest'
import { detailButtons, filterSummary, orderListParams, resetFilter, rowButtons, startFilter, toggled } from './shop-order-rules'
import { headerRows, lineRows } from './shop-order-records'
import type { ShopOrderLine } from '@common/types/shop-order'

const texts = (buttons: { text: string }[]) => buttons.map((b) => b.text)

describe('the actions an order offers', () => {
  // Columns: mode code, its label, status, the tab's buttons, the details' buttons. A pickup waits
  // in status 3 and the other modes in 2, so 配送到货站 in status 3 has only the receipt left.
  it.each([
    [1, '自提', 3, ['付货', '付货并打印'], ['付货', '付货并打印']],
    [1, '自提', 4, [], ['打印小票']],
    [3, '配送到货站', 2, ['配送'], ['配送', '打印小票']],
    [3, '配送到货站', 3, [], ['打印小票']],
    [2, '快递配送', 2, ['发货'], ['发货', '打印小票']],
    [2, '快递配送', 4, [], ['打印小票']],
    [4, '配送到家', 2, ['发货'], ['发货', '打印小票']],
    [4, '配送到家', 3, [], ['打印小票']],
  ])('mode %s (%s) in status %s: the tab %j, the details %j', (code, label, status, tab, details) => {
    expect(texts(rowButtons({ delivery_mode: code, order_status: status }))).toEqual(tab)
    // The status goes in as text: detailButtons turns it into a number, so '3' must act like 3.
    expect(texts(detailButtons({ delivery_mode: label, order_status: String(status) }))).toEqual(details)
  })

  // An unknown label returns before the receipt button is added, so even 打印小票 is missing.
  it('offers nothing on the details of a delivery mode it does not know', () => {
    expect(detailButtons({ delivery_mode: '同城急送', order_status: 2 })).toEqual([])
  })
})

describe("the order tab's filter", () => {
  it('reads the filters applied as one line', () => {
    // Statuses given as 4, 2 read 待发货/已完成, since the labels follow the choice list.
    const line = filterSummary({ start: '2024-05-01', end: '2024-05-08', statuses: [4, 2], modes: [1], sort: 'near2far' })
    expect(line).toBe('2024-05-01至2024-05-08；待发货/已完成；自提；从近到远')
    // An empty selection adds neither a label nor its '；'.
    expect(filterSummary({ start: '2024-05-01', end: '2024-05-01', statuses: [], modes: [], sort: 'far2near' })).toBe(
      '2024-05-01至2024-05-01；从远到近',
    )
  })

  it('sends every status and mode as empty text, and chosen ones in the order of the choices', () => {
    const start = startFilter()
    // The clock is real in this case, so the expected days are taken from the filter itself.
    expect(orderListParams(start, 1)).toEqual({
      page: 1,
      keywords: '',
      order_status: '',
      created_at_begin: start.start,
      created_at_end: start.end,
      order_sort: 'near2far',
      delivery_mode: '',
      use_has_next: 1,
    })
    // The taps leave [4, 2] and [3, 1]; the request puts them in choice order, '2,4' and '1,3'.
    const chosen = { ...start, statuses: toggled(toggled([], 4), 2), modes: toggled(toggled([], 3), 1) }
    expect(orderListParams(chosen, 2)).toMatchObject({ page: 2, order_status: '2,4', delivery_mode: '1,3' })
    expect(toggled(chosen.statuses, 4)).toEqual([2])
  })

  it('starts on the last seven days, and "重置" leaves only 待收货/自提 chosen', () => {
    // A time without a zone is read as local, so the day is 2024-05-08 wherever the test runs.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-08T10:00:00') })
    try {
      expect(startFilter()).toMatchObject({ start: '2024-05-01', end: '2024-05-08', statuses: [], modes: [] })
      // The full match also shows that no keywords come back, so merging the result over a filter
      // keeps its search text.
      expect(resetFilter()).toEqual({ start: '2024-05-01', end: '2024-05-08', statuses: [3], modes: [], sort: 'near2far' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the details rows', () => {
  const keys = (mode: string) => headerRows({ delivery_mode: mode, consignee: '李四', phone: '139' }).map((row) => row.key)

  it.each([
    ['自提', ['collect', 'pickup-person'], ['consignee', 'address']],
    ['快递配送', ['consignee', 'phone', 'region', 'address'], ['collect']],
    ['配送到家', [], ['collect', 'consignee', 'address']],
    ['配送到货站', [], ['collect', 'consignee', 'address']],
  ])('a %s order shows %j and not %j', (mode, shown, hidden) => {
    for (const key of shown) expect(keys(mode)).toContain(key)
    for (const key of hidden) expect(keys(mode)).not.toContain(key)
  })

  it('joins the pickup person with the phone and the region without separators', () => {
    const rows = headerRows({ delivery_mode: '快递配送', province: '广东省', city: '深圳市', district: '南山区' })
    expect(rows.find((r) => r.key === 'region')?.value).toBe('广东省深圳市南山区')
    expect(headerRows({ delivery_mode: '自提', consignee: '李四', phone: '139' }).find((r) => r.key === 'pickup-person')?.value).toBe(
      '李四 139',
    )
  })

  it('shows the auxiliary quantity only of a line that has an auxiliary unit', () => {
    const line: Partial<ShopOrderLine> = { qty: '4', unit_name: '斤', assist_qty: '2', assist_unit_name: '箱', price: '6.50' }
    expect(lineRows(line).find((r) => r.key === 'assist-qty')?.value).toBe('2箱')
    // The quantity is still '2' here; the blank unit alone removes the row.
    expect(lineRows({ ...line, assist_unit_name: '' }).some((r) => r.key === 'assist-qty')).toBe(false)
    expect(lineRows(line).find((r) => r.key === 'price')?.value).toBe('6.50元')
  })
})
