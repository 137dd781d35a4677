// The rebate tab mounted in a page host, the catalogue faked: what it asks on each sub-tab, which
// details it opens, and its cancel. The list mechanics it shares with the return tab are tested there.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defaultDateRange } from '@/services/dates'
import type { RebateRow, RebateSettleRow } from '@common/types/rebate'
import { fakePlatform } from '@tests/support/services-fakes'
import { fakeCatalogue, modals, mountPage, ok, openedUrls, pageDriver, stubListTab, toasts } from '@tests/support/sale-fixtures'

const api = fakeCatalogue('rebateIndex', 'rebatesettleIndex', 'rebateDelete', 'customerCustomers')

// Vitest hoists this call above the imports, but the factory reads api when the mocked module is
// first loaded, which has to be after api is assigned.
vi.mock('@/api', () => ({ $api: api }))

/**
 * Imported dynamically so that the component loads after api exists; a static import would run
 * before that assignment.
 */
const { default: SaleDiscount } = await import('./SaleDiscount.vue')

stubListTab()

/**
 * Status 1 with settle_status 0 makes this row cancellable on the first sub-tab. The day of
 * created_at returns in the lookup after a lost reply.
 */
const saved: RebateRow = {
  rebate_sn: 'ZR202405150001',
  order_sn: 'XS202405149501',
  customer_name: '福满楼大酒店',
  customer_user_code: 'KH0004',
  created_at: '2024-05-15 08:30:00',
  cat_name: '柑橘',
  total_rebate_amount: '12.345',
  status: 1,
  settle_status: 0,
  settle_sn: '',
}
const settling: RebateSettleRow = {
  rebate_sn: 'ZR202405100005',
  customer_name: '恒信生鲜配送有限公司',
  customer_user_code: 'KH0005',
  settle_sn: 'ZJ202405110005',
  settle_type: '2',
  settle_type_name: '挂账',
  settle_amount: '120.00',
  settle_status: 0,
  created_at: '2024-05-11 10:00:00',
}

let page: ReturnType<typeof mountPage>
/**
 * The page runs on the real clock, so the expected days are computed instead of written out.
 */
const [START, TODAY] = defaultDateRange()
/**
 * Takes a getter because page is still unassigned here and is replaced by every open call.
 */
const { findAll, tap, chooseTab: chooseSub } = pageDriver(() => page.wrapper)

async function open(powers: string[] = ['销售开单-折让结算']): Promise<void> {
  // The permissions must be stored before mounting, so that the page finds them from its first
  // render.
  fakePlatform.storage.set('accessControl', powers)
  page = mountPage(SaleDiscount)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  fakePlatform.ui.modal.mockResolvedValue(true)
  // mockReset also drops one-time replies left over from an earlier test, which clearing the calls
  // would not. The second row differs in number and in status 2, which removes its cancel button.
  api.rebateIndex.mockReset().mockResolvedValue(ok({ list: [saved, { ...saved, rebate_sn: 'ZR202405150002', status: 2 }], has_next: 0 }))
  api.rebatesettleIndex.mockReset().mockResolvedValue(ok({ list: [settling], has_next: 0 }))
  api.rebateDelete.mockReset().mockResolvedValue(ok())
  api.customerCustomers.mockReset().mockResolvedValue(ok({ list: [], has_next: 0 }))
})

afterEach(() => {
  page?.wrapper.unmount()
})

describe('the rebate tab', () => {
  it('asks the rebates waiting for settlement when created and rounds their amounts', async () => {
    await open()
    expect(page.wrapper.find('[data-test="nav-title"]').text()).toBe('折让')
    // Comparing the whole call list also proves that mounting sends one request, not two.
    expect(api.rebateIndex.mock.calls.map((c) => c[0])).toEqual([
      { keyword: '', rebate_time_begin: START, rebate_time_end: TODAY, settle_status: 0, page: 1, page_size: 20, use_has_next: 1 },
    ])
    expect(findAll('rebate-row')[0].find('[data-test="value-amount"]').text()).toBe('12.35元')
    expect(findAll('rebate-row').map((row) => row.findAll('button').map((b) => b.text()))).toEqual([['取消', '详情'], ['详情']])
  })

  // The faked list is the same on sub-tabs 0 and 2, so the change from type 1 to type 3 comes from
  // the sub-tab and not from the row.
  it.each([
    [0, 'rebate-details', '/pages/sale/rebateOrderDetails?rebate_sn=ZR202405150001&type=1'],
    [2, 'rebate-details', '/pages/sale/rebateOrderDetails?rebate_sn=ZR202405150001&type=3'],
    [1, 'rebate-settle-settle', '/pages/sale/rebateOrderDetails?rebate_sn=ZR202405100005&type=2'],
  ])('from sub-tab %i, %s opens %s', async (sub, button, url) => {
    await open()
    // Sub-tab 0 is already showing after the mount.
    if (sub) await chooseSub(sub)
    await tap(button)
    expect(openedUrls()).toEqual([url])
  })

  it('lists the settlements under way with "折让 " only for a user who may settle', async () => {
    await open([])
    await chooseSub(1)
    expect(api.rebatesettleIndex.mock.calls.at(-1)?.[0]).toMatchObject({
      rebate_sn: '',
      customer_user_code: '',
      purchaser_id: '',
      settle_status: 0,
    })
    expect(findAll('rebate-settle-row')[0].text()).toContain('结算金额120.00元')
    // Without the permission the row and its amount stay; just the button goes.
    expect(findAll('rebate-settle-row')[0].findAll('button')).toHaveLength(0)
  })

  it('cancels a saved rebate after "是否取消折让单？"', async () => {
    await open()
    await tap('rebate-cancel')
    expect(modals()).toEqual(['是否取消折让单？'])
    expect(api.rebateDelete.mock.calls).toEqual([[{ rebate_sn: 'ZR202405150001' }]])
    expect(toasts()).toContain('取消成功')
  })

  it('after a lost reply looks the rebate up among the waiting ones of its day', async () => {
    await open()
    // Both one-time replies are queued after open, so the first load still gets the default list.
    // The cancel then fails without an answer, and the lookup finds no waiting rebate.
    api.rebateDelete.mockRejectedValueOnce(new Error('timeout'))
    api.rebateIndex.mockResolvedValueOnce(ok({ list: [], has_next: 0 }))
    await tap('rebate-cancel')
    // Call 0 was the first load, so call 1 is the lookup, narrowed to the rebate's number and to
    // its creation day as both begin and end.
    expect(api.rebateIndex.mock.calls[1][0]).toMatchObject({
      keyword: 'ZR202405150001',
      rebate_time_begin: '2024-05-15',
      rebate_time_end: '2024-05-15',
      settle_status: 0,
    })
    // The empty lookup counts as proof that the cancel went through, so success is reported
    // although the request itself failed.
    expect(toasts()).toContain('取消成功')
  })
})
