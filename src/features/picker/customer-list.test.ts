/*
 * Mounts the customer list page over a mocked customer request and checks its paging, its search
 * and the choice it hands back. Requests here follow an action without a pause, so flushing
 * promises is enough and no fake clock is needed. A test calls `open`, taps or searches, then
 * reads `sent()`, `rows()` or `heard`, which collects the channel's answers. The two fixtures take
 * the two ways to a valid choice: the contract customer needs a purchaser, the retail one does
 * not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { CustomerRow } from '@/features/picker/customer-choice'
import { listenPicker, type PickerChannel } from '@/services/picker-channel'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, mountPage, ok, toasts, type Reply } from '@tests/support/sale-fixtures'

type Entry = (params?: Record<string, unknown>, show?: boolean) => Promise<Reply>
const api = { customerCustomers: vi.fn<Entry>() }

// The factory reads `api` when the module is first imported. The page is therefore imported
// dynamically below, once `api` is initialised; a static import of it would run the factory too
// early.
vi.mock('@/api', () => ({ $api: api }))

const { default: CustomerList } = await import('@/pages/sale/customerList.vue')

/**
 * Its quota fields mirror those of `retail`: here the first is filled and the second is the number
 * 0, there the first is empty and the second is the text '0.00'.
 */
const contract: CustomerRow = {
  customer_id: 11,
  customer_name: '城东张记水果店',
  alias_name: '张记',
  customer_code: 'KH0001',
  customer_type: 2,
  remain_quota: '5000.00',
  remain_max_quota: 0,
  current_account_remain_day: 12,
  settle_code_customer: 1,
  purchaser_list: [
    { purchaser_id: 71, purchaser_name: '张伟', mobile: '13800001111', customer_id: 11 },
    { purchaser_id: 72, purchaser_name: '李娜', mobile: '13800002222', customer_id: 11, title: '店长' },
  ],
}
const retail: CustomerRow = {
  customer_id: 12,
  customer_name: '零售客户-李芳',
  alias_name: '李芳',
  customer_code: 'KH0002',
  customer_type: 1,
  remain_quota: '',
  remain_max_quota: '0.00',
  current_account_remain_day: 0,
  purchaser_list: [],
}

// happy-dom lays nothing out, so the real list would always be at its bottom: the test says when.
const ListStub = defineComponent({
  name: 'ListStub',
  emits: ['load'],
  setup:
    (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
config.global.stubs['van-list'] = ListStub

let page: ReturnType<typeof mountPage>
let channel: PickerChannel
let heard: unknown[]

async function open(): Promise<void> {
  channel = listenPicker('customer', (choice) => heard.push(choice))
  page = mountPage(CustomerList, { channel: channel.channel })
  page.load()
  await flushPromises()
}

const rows = () => page.wrapper.findAll('[data-test="customer-row"]')
const sent = () => api.customerCustomers.mock.calls.map((c) => c[0])
/**
 * The index counts matches over the whole page and not within a row. Chip 1 is the second
 * purchaser of the first customer.
 */
async function tap(selector: string, index = 0): Promise<void> {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}
async function reachBottom(): Promise<void> {
  page.wrapper.findComponent(ListStub).vm.$emit('load')
  await flushPromises()
}
/**
 * Setting the input only changes the text; the `search` event is what sends the request, so both
 * steps are needed.
 */
async function search(text: string): Promise<void> {
  await page.wrapper.find('[data-test="customer-search"] input').setValue(text)
  page.wrapper.findComponent({ name: 'van-search' }).vm.$emit('search', text)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  heard = []
  // The reset also removes `Once` replies left over from an earlier test, which `clearAllMocks`
  // would keep.
  api.customerCustomers.mockReset().mockResolvedValue(ok({ list: [contract, retail], has_next: 0 }))
})

afterEach(() => {
  page?.wrapper.unmount()
  channel?.off()
})

describe('the list', () => {
  it('asks the first page on load and shows each customer with its credit and purchasers', async () => {
    await open()
    expect(sent()).toEqual([{ keywords: '', page: 1, use_has_next: 1 }])
    expect(rows()).toHaveLength(2)
    const first = rows()[0].text()
    expect(first).toContain('客户简称张记')
    expect(first).toContain('客户名称城东张记水果店')
    expect(first).toContain('剩余天数12')
    expect(
      rows()[0]
        .findAll('[data-test="purchaser-chip"]')
        .map((c) => c.text()),
    ).toEqual(['张伟;13800001111', '李娜;13800002222'])
  })

  // The number 0 and an empty string hide the line, while the text '0.00' still shows it.
  it.each([
    ['remain-quota', 0, true],
    ['remain-max-quota', 0, false],
    ['remain-quota', 1, false],
    ['remain-max-quota', 1, true],
  ])('shows %s of row %i only when present and not zero: %s', async (test, index, shown) => {
    await open()
    expect(rows()[index].find(`[data-test="${test}"]`).exists()).toBe(shown)
  })

  it('asks no page after a reply with has_next 0', async () => {
    await open()
    await reachBottom()
    expect(sent()).toHaveLength(1)
  })

  // The search starts again at page 1 and replaces the row already loaded, so two pages of one row
  // make 2 rows; a kept row would make 3.
  it('pages on with the searched text; typing alone does not search', async () => {
    api.customerCustomers.mockResolvedValue(ok({ list: [contract], has_next: 1 }))
    await open()
    await page.wrapper.find('[data-test="customer-search"] input').setValue('张')
    await flushPromises()
    expect(sent()).toHaveLength(1)
    await search('1111')
    await reachBottom()
    expect(sent().slice(1)).toEqual([
      { keywords: '1111', page: 1, use_has_next: 1 },
      { keywords: '1111', page: 2, use_has_next: 1 },
    ])
    expect(rows()).toHaveLength(2)
  })

  // The first load hangs while the search is answered, then its reply arrives last. Only the
  // retail row may remain, so a late reply must neither replace nor extend the newer list.
  it('drops the reply of a load that a search has overtaken', async () => {
    const slow = deferred()
    api.customerCustomers.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok({ list: [retail], has_next: 0 }))
    await open()
    await search('李')
    slow.resolve(ok({ list: [contract], has_next: 1 }))
    await flushPromises()
    expect(rows().map((r) => r.text().includes('李芳'))).toEqual([true])
  })

  it('keeps its rows when a page fails, and asks the same page again', async () => {
    api.customerCustomers.mockResolvedValueOnce(ok({ list: [contract], has_next: 1 })).mockResolvedValueOnce(failed())
    await open()
    await reachBottom()
    expect(rows()).toHaveLength(1)
    await reachBottom()
    expect(sent().map((p) => p?.page)).toEqual([1, 2, 2])
  })
})

describe('choosing', () => {
  // With no tap there is no choice at all. Tapping the contract row gives a choice with
  // customer_id 11 but no purchaser_id, which `judgeListChoice` turns down with the other text.
  // Neither case may answer or leave the page.
  it.each([
    ['nothing chosen', [], '请选择客户!'],
    ['a contract customer without a purchaser', ['[data-test="customer-row"]', 0], '请选择采购员!'],
  ] as const)('refuses %s', async (_case, taps, message) => {
    await open()
    if (taps.length) await tap(taps[0], taps[1])
    await tap('[data-test="customer-confirm"]')
    expect(toasts()).toEqual([message])
    expect(heard).toEqual([])
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
  })

  it('hands back the whole row of a retail customer and goes back one page', async () => {
    await open()
    await tap('[data-test="customer-row"]', 1)
    expect(rows()[1].find('[data-test="customer-mark"]').classes()).toContain('customer-card__mark--on')
    await tap('[data-test="customer-confirm"]')
    expect(heard).toEqual([retail])
    expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
  })

  // `listChipChoice` spreads the purchaser and adds just the name and code of its row, hence no
  // customer_type; purchaser_id 72 is what makes the choice acceptable. The row's mark lights up
  // by the shared code KH0001, while a chip needs both its customer and its purchaser id to match,
  // so chip 71 stays off.
  it('hands back a tapped purchaser with its customer name and code, and no customer type', async () => {
    await open()
    await tap('[data-test="purchaser-chip"]', 1)
    const chips = rows()[0].findAll('[data-test="purchaser-chip"]')
    expect(chips.map((c) => c.classes().includes('customer-card__chip--on'))).toEqual([false, true])
    expect(rows()[0].find('[data-test="customer-mark"]').classes()).toContain('customer-card__mark--on')
    await tap('[data-test="customer-confirm"]')
    expect(heard).toEqual([
      {
        purchaser_id: 72,
        purchaser_name: '李娜',
        mobile: '13800002222',
        customer_id: 11,
        title: '店长',
        customer_name: '城东张记水果店',
        customer_code: 'KH0001',
      },
    ])
  })

  // The row replaces the whole choice: no purchaser field may remain in the answer, and the first
  // row loses its mark because KH0002 is now the chosen code.
  it('a row tapped after a chip replaces the purchaser choice', async () => {
    await open()
    await tap('[data-test="purchaser-chip"]', 0)
    await tap('[data-test="customer-row"]', 1)
    expect(rows()[0].find('[data-test="customer-mark"]').classes()).not.toContain('customer-card__mark--on')
    await tap('[data-test="customer-confirm"]')
    expect(heard).toEqual([retail])
  })

  it('opens the new-customer form from its add icon and offers what was added once back, with the searched text', async () => {
    await open()
    await search('新开')
    await tap('[data-test="nav-button-0"]')
    expect(String(fakePlatform.pageStack.open.mock.calls.at(-1)?.[0])).toBe('/pages/customer/addData')
    // Counted after the form was opened, so the slice below holds only what the return itself
    // asks.
    const before = sent().length
    // Hiding and showing the page plays the trip to the form and back. The first return asks page
    // 1 again with the searched text; the second adds nothing, so the total stays at `before + 1`.
    page.hide()
    page.show()
    await flushPromises()
    expect(sent().slice(before)).toEqual([{ keywords: '新开', page: 1, use_has_next: 1 }])
    // A later return (from nothing opened here) asks nothing.
    page.hide()
    page.show()
    await flushPromises()
    expect(sent()).toHaveLength(before + 1)
  })
})
