/*
 * Mounts the adjustment list page against a mocked API and a faked platform, then drives it
 * through tabs, the filter pop-up and row buttons. Each test starts with open, which runs the
 * page's load and show steps; the helpers then click and wait for pending promises, and the
 * assertions read the recorded API calls, toasts and opened URLs. The API mock is shared by all
 * tests, so its calls and answers are set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, openedUrls, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { TransportFailure } from '@/request/errors'

type Entry = (params?: Record<string, unknown>, show?: boolean) => Promise<Reply>
const adjustApi = {
  orderAdjustIndex: vi.fn<Entry>(),
  orderAdjustRepeal: vi.fn<Entry>(),
  customerCustomers: vi.fn<Entry>(),
}

// vi.mock is hoisted above the imports, but its factory reads adjustApi only when '@/api' is first
// loaded.
vi.mock('@/api', () => ({ $api: adjustApi }))

/**
 * Imported dynamically so that adjustApi is already initialised when the page pulls in '@/api'; a
 * static import would run first and hit the const before its value exists.
 */
const { default: AdjustList } = await import('@/pages/sale/orderAdjustmentList.vue')

/**
 * State 1 with can_repeal set gives the row both the withdraw and the view button. The adjustment
 * number TZ1 is what those buttons pass on; the order number XS1 is the keyword expected when a
 * lost reply is settled.
 */
const PENDING = {
  order_sn: 'XS1',
  adjust_order_sn: 'TZ1',
  created_at: '2026-12-27 09:00:00',
  customer_name: '鲜果汇连锁超市',
  customer_user_code: 'KH0001',
  car_no: '川A·83838',
  cat_name: '苹果',
  order_qty: '10',
  total_amount: '43.80',
  pay_type_name: '现金',
  adjust_status: 1,
  can_adjust: 0,
  can_repeal: 1,
  can_adjust_again: 0,
}
/**
 * Two purchasers share one customer, so tapping the second chip still has to give customer_id 3001
 * and the code KH0001.
 */
const CUSTOMER = {
  customer_id: 3001,
  customer_code: 'KH0001',
  customer_name: '鲜果汇连锁超市',
  alias_name: '鲜果汇',
  purchaser_list: [
    { purchaser_id: 7001, purchaser_name: '张伟', mobile: '13300000001', customer_id: 3001 },
    { purchaser_id: 7002, purchaser_name: '赵芳杰', mobile: '13300000002', customer_id: 3001 },
  ],
}

let host: ReturnType<typeof mountPage>
const params = () => adjustApi.orderAdjustIndex.mock.calls.map((c) => c[0] as Record<string, unknown>)
/**
 * The newest list request; earlier ones stay recorded, so a check after an action must wait until
 * its request has gone out.
 */
const lastParams = () => params().at(-1)
/**
 * Searches the whole document, so it also reaches elements rendered outside the mounted wrapper,
 * which host.wrapper.find would miss.
 */
const find = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)

async function open(): Promise<void> {
  host = mountPage(AdjustList)
  host.load()
  host.show()
  await flushPromises()
}

async function tapTab(label: string): Promise<void> {
  // The label must match the tab's whole text. A label that matches none clicks nothing and raises
  // no error, so the miss shows only in the later check of the parameters.
  await host.wrapper
    .findAll('.van-tab')
    .find((t) => t.text() === label)
    ?.trigger('click')
  await flushPromises()
}

async function openFilter(): Promise<HTMLElement> {
  await host.wrapper.find('[data-test="nav-button-0"]').trigger('click')
  await flushPromises()
  return find('adjust-filter')!
}

async function click(element: HTMLElement | null | undefined): Promise<void> {
  element?.click()
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls; the answers are set again below so that the rejecting withdrawal of
  // one test cannot reach the next.
  vi.clearAllMocks()
  adjustApi.orderAdjustIndex.mockImplementation(async () => ok({ list: [PENDING], has_next: 0 }))
  adjustApi.orderAdjustRepeal.mockImplementation(async () => ok(null))
  adjustApi.customerCustomers.mockImplementation(async () => ok({ list: [CUSTOMER], has_next: 0 }))
  // The modal resolves to true, so every question is answered with yes unless a test says
  // otherwise.
  fakePlatform.ui.modal.mockReset().mockResolvedValue(true)
  fakePlatform.pageStack.open.mockReset().mockResolvedValue(undefined)
})

afterEach(() => {
  host?.wrapper.unmount()
  // Removes what was rendered straight into the body, which find would otherwise pick up in the
  // next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('订单调整列表', () => {
  it('asks each tab for its state, 全部 for every one', async () => {
    await open()
    // toEqual fixes the full parameter set of the first request; the later checks compare only the
    // fields an action changes.
    expect(lastParams()).toEqual({ page: 1, page_size: 20, keyword: '', customer_id: '', use_has_next: 1, adjust_status: '' })
    await tapTab('未调整')
    expect(lastParams()).toMatchObject({ adjust_status: 0 })
    await tapTab('已驳回')
    expect(lastParams()).toMatchObject({ adjust_status: 3 })
  })

  it('a chip sends its customer, "确认" searches the customer’s code, "重置" empties it and closes', async () => {
    await open()
    const popup = await openFilter()
    // The pop-up of this list chooses a customer only.
    expect(popup.querySelector('[data-test="adjust-filter-start"]')).toBeNull()
    await click(popup.querySelectorAll<HTMLElement>('[data-test="purchaser-chip"]')[1])
    await click(find('adjust-filter-confirm'))
    expect(lastParams()).toMatchObject({ keyword: 'KH0001', customer_id: 3001 })
    expect((host.wrapper.find('[data-test="adjust-search"] input').element as HTMLInputElement).value).toBe('KH0001')

    await openFilter()
    // Uses the popup element from the first opening, so the pop-up has to keep the same element
    // when it closes and opens again.
    await click(popup.querySelector<HTMLElement>('[data-test="customer-row"]'))
    await click(find('adjust-filter-confirm'))
    // Here the customer is null while the keyword stays KH0001; after the reset below it is the
    // empty string. toMatchObject tells the two apart.
    expect(lastParams()).toMatchObject({ keyword: 'KH0001', customer_id: null })

    await openFilter()
    await click(find('adjust-filter-reset'))
    expect(lastParams()).toMatchObject({ keyword: '', customer_id: '' })
    // The closed pop-up stays in the document and is only hidden, hence the check on its display
    // style and not on its absence.
    expect(find('adjust-filter')?.style.display).toBe('none')
  })

  it('withdraws after "是否撤销审批", says so and asks again; a row in state 1 also opens its adjustment', async () => {
    await open()
    await host.wrapper.find('[data-test="adjust-view"]').trigger('click')
    expect(openedUrls()).toEqual(['/pages/sale/orderAdjustmentDetails?adjust_order_sn=TZ1'])
    await host.wrapper.find('[data-test="adjust-repeal"]').trigger('click')
    await flushPromises()
    expect(fakePlatform.ui.modal.mock.calls[0][0]).toMatchObject({ content: '是否撤销审批' })
    expect(adjustApi.orderAdjustRepeal).toHaveBeenCalledWith({ adjust_order_sn: 'TZ1' })
    expect(toasts()).toContain('撤销成功!')
  })

  it('settles a withdrawal without a reply by the order’s row before anything is sent again', async () => {
    adjustApi.orderAdjustRepeal.mockImplementation(() => Promise.reject(new TransportFailure('write', new Error('timeout'))))
    await open()
    // Changed only after open, so the first list still shows the row in state 1 with its withdraw
    // button. The next request finds the order in state 0 without an adjustment number, which
    // counts as withdrawn.
    adjustApi.orderAdjustIndex.mockImplementation(async () =>
      ok({ list: [{ ...PENDING, adjust_status: 0, adjust_order_sn: '' }], has_next: 0 }),
    )
    await host.wrapper.find('[data-test="adjust-repeal"]').trigger('click')
    await flushPromises()
    // One call proves the withdrawal was not sent a second time after the timeout.
    expect(adjustApi.orderAdjustRepeal).toHaveBeenCalledTimes(1)
    // The row is looked up by its order number with the empty status, so it is found whatever
    // state it is in by now.
    expect(lastParams()).toMatchObject({ keyword: 'XS1', adjust_status: '' })
    expect(toasts()).toContain('撤销成功!')
  })
})
