/*
 * Runs one set of checks against both record pages, with the API entries and the platform storage
 * replaced by fakes. `LISTS` gives each page its entry, extra filter, first row line and
 * permissions; `open` mounts the page, fires its load and show hooks and waits for the first
 * reply. The tests then tap through the tabs and the pop-up, reading requests from the mock's
 * calls and navigation from `openedUrls`. Permissions have to be in storage before the match
 * button is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, mountPage, openedUrls, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object; it
 * starts empty and gets both entries before each test.
 */
const api = vi.hoisted(() => ({}) as Record<'CashReceivableIndex' | 'payListPosPay', ReturnType<typeof vi.fn<Entry>>>)

vi.mock('@/api', () => ({ $api: api }))

const { default: CollectionRecord } = await import('@/pages/sale/collectionRecord.vue')
const { default: PosPaymentRecord } = await import('@/pages/sale/posPaymentRecord.vue')

/**
 * The numeric amount, the `&` and the comma matter: the address checks expect them as '66', an
 * intact remark and `%2C`.
 */
const ROW = {
  receipt_sn: 'SK000009',
  pay_sn: 'SF000009',
  pay_type_name: 'POS刷卡',
  sub_pay_type_txt: '微信',
  out_no: 'POS-8801',
  pay_original_amount: 66,
  pay_service_fee_amount: '0.26',
  pay_complete_at: '2026-12-26 09:00:00',
  cash_by: '王开单',
  remark: 'a&b',
  order_sns: 'XS1,XS2',
}

// The two lists differ only in these points; everything else is the same behaviour.
const LISTS = [
  {
    name: '收款记录',
    page: CollectionRecord,
    entry: 'CashReceivableIndex',
    extra: {},
    first: '支付方式微信',
    powers: ['收款码-去下单', '收款码-匹配'],
  },
  {
    name: 'POS收款记录',
    page: PosPaymentRecord,
    entry: 'payListPosPay',
    extra: { receipt_type: 1 },
    first: '设备编号POS-8801',
    powers: ['POS刷卡-去下单', 'POS刷卡-匹配'],
  },
] as const

let page: ReturnType<typeof mountPage>
const find = (selector: string) => page.wrapper.find(selector)

beforeEach(() => {
  vi.clearAllMocks()
  // Only these two are faked; a test gets past the 300 ms pause after a tab change by advancing
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.CashReceivableIndex = vi.fn<Entry>(async () => ok({ list: [ROW], has_next: 0 }))
  api.payListPosPay = vi.fn<Entry>(async () => ok({ list: [ROW], has_next: 0 }))
  fakePlatform.storage.set('accessControl', [])
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

async function open(list: (typeof LISTS)[number]): Promise<void> {
  page = mountPage(list.page)
  page.load()
  page.show()
  await flushPromises()
}

describe.each(LISTS)('$name', (list) => {
  // A function, since `beforeEach` puts in new mocks after this block is collected; each call
  // reads the one in use.
  const asked = () => api[list.entry].mock.calls.map((c) => c[0])

  it('asks each tab with its filters, and shows a row its own way', async () => {
    await open(list)
    await find('[data-test="record-tab-1"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    const base = { page: 1, page_size: 20, use_has_next: 1, keyword: '', pay_status: 2, ...list.extra }
    expect(asked()).toEqual([
      { ...base, match_status: 0, return_status: 0 },
      { ...base, match_status: 1 },
    ])
    const lines = page.wrapper.findAll('[data-test="collection-record"] .detail-card__row').map((r) => r.text())
    expect(lines[0]).toBe(list.first)
    expect(lines[2]).toBe('支付金额66（0.26）')
  })

  it.each([
    [
      [0, 1],
      ['去下单', '匹配待结算订单'],
    ],
    [[1], ['匹配待结算订单']],
    [[], []],
  ])('offers the roads of the held permissions %j: %j', async (held, texts) => {
    // The held numbers index `powers`: for 收款记录, [1] stores only '收款码-匹配', so just '匹配待结算订单' is
    // offered.
    fakePlatform.storage.set(
      'accessControl',
      held.map((i) => list.powers[i]),
    )
    await open(list)
    await find('[data-test="record-match"]').trigger('click')
    expect(page.wrapper.findAll('.match-popup__choice').map((b) => b.text())).toEqual(texts)
  })

  it("takes none of the other list's permissions", async () => {
    const other = LISTS.find((l) => l !== list)?.powers ?? []
    fakePlatform.storage.set('accessControl', [...other])
    await open(list)
    await find('[data-test="record-match"]').trigger('click')
    expect(page.wrapper.findAll('.match-popup__choice')).toHaveLength(0)
  })

  it('hands the whole row on, every field its own text, and opens a matched one by its orders', async () => {
    fakePlatform.storage.set('accessControl', [...list.powers])
    await open(list)
    await find('[data-test="record-match"]').trigger('click')
    await find('[data-test="match-existing"]').trigger('click')
    await flushPromises()
    const [route, search] = openedUrls()[0].split('?')
    expect(route).toBe('/pages/sale/selectOrder')
    // Parsed back from the address: an unescaped `&` would cut the remark to 'a' and add a key
    // `b`.
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({ ...ROW, pay_original_amount: '66' })

    // The mock answers with the same row whatever the tab, so the matched tab has its `order_sns`
    // to open.
    await find('[data-test="record-tab-1"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await find('[data-test="record-view"]').trigger('click')
    await flushPromises()
    expect(openedUrls()[1]).toBe('/pages/sale/collectionRecordDetails?order_sn=XS1%2CXS2')
  })

  it('asks page 1 again when shown again, so a receivable matched meanwhile leaves 未匹配', async () => {
    await open(list)
    // Queued once `open` has used the default reply, so the empty page answers the second show;
    // queued earlier, the first request would take it.
    api[list.entry].mockResolvedValueOnce(ok({ list: [], has_next: 0 }))
    page.show()
    await flushPromises()
    expect(asked().map((p) => p?.page)).toEqual([1, 1])
    expect(page.wrapper.findAll('[data-test="collection-record"]')).toHaveLength(0)
  })
})
