/*
 * Mounts the customer pages on a fake server catalogue and a fake platform, drives them through
 * taps, inputs and component events, then checks the requests sent, the toasts shown and the moves
 * between pages. A test queues the server's answers, mounts a page into the shared `page`, calls
 * its load or show hooks and flushes promises before it looks at anything. Answers queued with a
 * `Once` call are used up in call order, so where a test queues them relative to its taps matters.
 * The lost-reply tests run through the page into the customer and user lookups, which list once
 * before the send and again after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakePlatform } from '@tests/support/services-fakes'
import { hostPage } from '@tests/support/page-host'
import { deferred, failed, fakeCatalogue, frameStubs, ListStub, mountPage, ok, stubListTab, toasts } from '@tests/support/sale-fixtures'
import FieldPicker from '@/components/FieldPicker.vue'
import RegionField from '@/components/RegionField.vue'
import CustomerDeptField from './CustomerDeptField.vue'

/**
 * Must be initialised before anything imports '@/api': the mock below hands out this very object,
 * so the answers a test sets are those the pages receive.
 */
const api = fakeCatalogue(
  'customerCustomers',
  'customerChangeStatus',
  'customerDetail',
  'customerCertno',
  'customerOthers',
  'customerSave',
  'customerUserlist',
  'customerUsersave',
  'customerPurchaserlist',
)
// Vitest hoists this call above the imports, but its factory runs at the first import of '@/api',
// which is why it may refer to `api`.
vi.mock('@/api', () => ({ $api: api }))

/**
 * Loaded dynamically because a static import would run before `api` is assigned, and the mock
 * factory would then reach an uninitialised constant.
 */
const { default: CustomerList } = await import('@/pages/customer/index.vue')
const { default: CustomerForm } = await import('@/pages/customer/addData.vue')
const { default: UserList } = await import('@/pages/customer/customerIndex.vue')
const { default: AddUser } = await import('@/pages/customer/addCustomer.vue')
const { default: PurchaserList } = await import('@/pages/customer/purchaserIndex.vue')
const { NOT_DONE_TEXT } = await import('@/composables/use-submit')

// The upload tiles stand in: the test says what they report.
const TilesStub = defineComponent({
  name: 'TilesStub',
  emits: ['onChange', 'unsettled'],
  setup: () => () => h('div', { 'data-test': 'tiles' }),
})

stubListTab()

/**
 * JavaScript enumerates whole-number keys in rising order however they are written, so "10" comes
 * last here. `must_verify` "1" lets a save go out without the question about mismatched identity.
 */
const OPTIONS = {
  contract_type_list: { '10': '现结客户', '2': '合同客户', '1': '零售客户' },
  customer_channel_list: { '1': '批发市场', '2': '商超' },
  dept_list: { 果品一部: '1' },
  bank_list: ['招商银行'],
  must_verify: '1',
}
/**
 * Categories by channel code, then by category code. The two channels share no category, so a list
 * that belongs to the wrong channel shows at once.
 */
const CATES: Record<string, Record<string, string>> = { '1': { '11': '一级批发商' }, '2': { '21': '连锁超市', '22': '社区生鲜' } }

/**
 * Set by each test and read by the helpers below at call time, so a test must mount its page
 * before it calls `find` or `tap`.
 */
let page: ReturnType<typeof mountPage>

beforeEach(() => {
  vi.clearAllMocks()
  // A reset, unlike the clearing above, also drops implementations and unused `Once` answers, so
  // nothing queued by one test reaches the next. The particular answers below must follow it, or
  // this general success would replace them.
  for (const entry of Object.values(api)) entry.mockReset().mockResolvedValue(ok())
  // One endpoint serves two questions: with a channel it returns that channel's categories,
  // without one the form's options.
  api.customerOthers.mockImplementation(async (params) =>
    params?.customer_channel ? ok({ customer_cate_list: CATES[String(params.customer_channel)] }) : ok(OPTIONS),
  )
  api.customerCustomers.mockResolvedValue(ok({ list: [], has_next: 0 }))
  // A refusal here means that no customer holds the code. It is the normal answer for a new
  // customer, and after a lost save it makes `findSavedCustomer` report "absent".
  api.customerCertno.mockResolvedValue(failed('未查询到该客户', 20404))
  fakePlatform.ui.modal.mockResolvedValue(true)
})

// The optional calls cover a test that failed before it mounted anything. Real timers come back
// here, so a test that faked `setTimeout` cannot stall the next one, even if it failed midway.
afterEach(() => {
  page?.unload()
  page?.wrapper.unmount()
  vi.useRealTimers()
})

const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
/**
 * The flush lets the whole chain of answered requests behind a tap finish, so that expectations
 * can follow directly.
 */
async function tap(test: string): Promise<void> {
  await find(test).trigger('click')
  await flushPromises()
}
/**
 * The first argument of each save sent so far, in order; its length tells how often the form
 * really sent.
 */
const saved = () => api.customerSave.mock.calls.map(([params]) => params)

describe('the new-customer form', () => {
  async function openForm(): Promise<void> {
    page = hostPage(CustomerForm, { route: 'pages/sale/test', global: { components: { ...frameStubs, esUpload: TilesStub } } })
    page.load()
    await flushPromises()
  }

  /** The identity query answered, and what a save needs. */
  async function fillNeeded(): Promise<void> {
    // The query has to come first: the certificate name's input does not exist until the query is
    // answered.
    await find('cert-no').find('input').setValue('440106199001011234')
    await tap('cert-query')
    await find('cert-name').find('input').setValue('李新')
    await find('customer-name').find('input').setValue('李新果铺')
    await find('customer-mobile').find('input').setValue('13912345678')
    page.wrapper.findComponent(CustomerDeptField).vm.$emit('update:modelValue', ['果品一部'])
    // The channel goes before the category, since picking a channel empties the category chosen
    // earlier.
    await chooseChannel('2')
    pickerOf('customer-cate').vm.$emit('update:modelValue', '21')
    page.wrapper.findAllComponents(RegionField)[0].vm.$emit('update:modelValue', '440106')
    await flushPromises()
  }

  // The form holds several pickers of one component, so they are told apart by their `data-test`
  // attribute. A wrong name gives undefined and fails at the first use.
  const pickerOf = (test: string) => page.wrapper.findAllComponents(FieldPicker).find((picker) => picker.attributes('data-test') === test)!
  async function chooseChannel(code: string): Promise<void> {
    // The page is told through `pick`, not `update:modelValue`; the flush then lets the request
    // for the categories be answered.
    pickerOf('customer-channel').vm.$emit('pick', code)
    await flushPromises()
  }

  it('offers the customer types without 现结客户, the first one chosen', async () => {
    await openForm()
    expect(pickerOf('customer-type').props('options')).toEqual([
      { value: '1', text: '零售客户' },
      { value: '2', text: '合同客户' },
    ])
    expect(pickerOf('customer-type').props('modelValue')).toBe('1')
  })

  it('shows the certificate rows after any answer to the query; "重置" empties only the code', async () => {
    await openForm()
    // With an empty code the query stops at a toast: no request goes out and the certificate rows
    // stay hidden.
    await tap('cert-query')
    expect(toasts()).toEqual(['内容不可为空'])
    expect(api.customerCertno).not.toHaveBeenCalled()
    expect(find('cert-name').exists()).toBe(false)
    await find('cert-no').find('input').setValue('440106199001011234')
    // The default answer is a refusal, and the rows appear all the same, without the toast for an
    // existing customer.
    await tap('cert-query')
    expect(api.customerCertno).toHaveBeenCalledWith({ cert_no: '440106199001011234' })
    expect(find('cert-name').exists()).toBe(true)
    expect(toasts()).not.toContain('该客户已存在')
    await find('cert-name').find('input').setValue('李新')
    await tap('cert-reset')
    expect((find('cert-no').find('input').element as HTMLInputElement).value).toBe('')
    expect((find('cert-name').find('input').element as HTMLInputElement).value).toBe('李新')
    // A success means the reverse: some customer already holds this code.
    api.customerCertno.mockResolvedValueOnce(ok())
    await find('cert-no').find('input').setValue('91440300MA5F003001')
    await tap('cert-query')
    expect(toasts()).toContain('该客户已存在')
  })

  it("offers only the second channel's categories after a second channel, the category chosen again", async () => {
    await openForm()
    const slow = deferred()
    // Queued after the form has opened, so the options request does not use it up. The request for
    // channel 1 takes it and hangs, while channel 2 gets its categories from the default
    // implementation at once.
    api.customerOthers.mockReturnValueOnce(slow.promise)
    await chooseChannel('1')
    await chooseChannel('2')
    // Channel 1's reply arrives last, when channel 2 is already chosen. Were it taken, the picker
    // would offer 一级批发商 under the wrong channel.
    slow.resolve(ok({ customer_cate_list: CATES['1'] }))
    await flushPromises()
    expect(pickerOf('customer-cate').props('options')).toEqual([
      { value: '21', text: '连锁超市' },
      { value: '22', text: '社区生鲜' },
    ])
    pickerOf('customer-cate').vm.$emit('update:modelValue', '21')
    await chooseChannel('1')
    expect(pickerOf('customer-cate').props('modelValue')).toBe('')
  })

  it('sends nothing while a picture is uploading or failed, and says why', async () => {
    await openForm()
    await fillNeeded()
    const tiles = page.wrapper.findComponent(TilesStub)
    // Two submits, one per state: first a picture still uploading, then one that failed. The exact
    // toast list also shows that filling in the form raised no toast of its own.
    tiles.vm.$emit('unsettled', { uploading: 1, failed: 0 })
    await tap('customer-submit')
    tiles.vm.$emit('unsettled', { uploading: 0, failed: 1 })
    await tap('customer-submit')
    expect(toasts()).toEqual(['图片上传中，请稍后提交', '有图片上传失败，请重新上传或删除'])
    expect(api.customerSave).not.toHaveBeenCalled()
    // Both counts have to return to zero before a submit goes through. The attachment is then
    // built from each tile's `storeName`, not its `url`.
    tiles.vm.$emit('unsettled', { uploading: 0, failed: 0 })
    tiles.vm.$emit('onChange', [
      { fileType: 'image', url: '/a', thumb: '/a', status: 'success', storeName: 'upload/20260105/a.png' },
      { fileType: 'image', url: '/b', thumb: '/b', status: 'success', storeName: 'upload/20260105/b.png' },
    ])
    await tap('customer-submit')
    expect(saved()[0]).toMatchObject({ attachment: 'upload/20260105/a.png;upload/20260105/b.png', ignore_id_err: '0' })
  })

  // Each row gives `must_verify`, the user's answer to the question, and the `ignore_id_err`
  // expected in the save, where undefined stands for no save at all.
  it.each([
    ['"0": cancelled, nothing is sent', '0', false, undefined],
    ['"0": confirmed, the check is ignored', '0', true, '1'],
    ['"1": no question', '1', true, '0'],
  ])('with must_verify %s', async (_case, mustVerify, answer, ignored) => {
    // Replaced before the form opens, because the options are asked for while the page loads.
    api.customerOthers.mockImplementation(async (params) =>
      params?.customer_channel ? ok({ customer_cate_list: CATES['2'] }) : ok({ ...OPTIONS, must_verify: mustVerify }),
    )
    fakePlatform.ui.modal.mockResolvedValue(answer)
    await openForm()
    await fillNeeded()
    await tap('customer-submit')
    // The question must appear for "0" and not for "1", where the modal's prepared answer goes
    // unused.
    const asked = fakePlatform.ui.modal.mock.calls.map(([options]) => options)
    expect(asked).toEqual(
      mustVerify === '0' ? [expect.objectContaining({ title: '提示', content: '身份证号与用户姓名不一致，是否继续保存错误数据？' })] : [],
    )
    expect(saved().map((params) => params?.ignore_id_err)).toEqual(ignored === undefined ? [] : [ignored])
  })

  it('after a lost reply, takes "no customer holds the code" as not saved: the save may be sent again', async () => {
    await openForm()
    await fillNeeded()
    api.customerSave.mockRejectedValueOnce(new Error('lost'))
    await tap('customer-submit')
    // The first call is the query made while filling in the form, the second is the check after
    // the lost reply. That second one is refused, so the customer list is not searched again and
    // the user is told the save was not done.
    expect(api.customerCertno).toHaveBeenCalledTimes(2)
    expect(toasts()).toContain(NOT_DONE_TEXT)
    api.customerSave.mockResolvedValueOnce({ code: 0, msg: '保存成功', data: null })
    await tap('customer-submit')
    expect(saved()).toHaveLength(2)
  })

  it('after a lost reply, takes the customer this send made, never one of the same name and code that stood before', async () => {
    // Faking `setTimeout` alone leaves promises to settle as usual, while the pause before the
    // page goes back waits for the test to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await openForm()
    await fillNeeded()
    // Both customers share the name and mobile the form sends, so each would pass as a candidate;
    // only the id and code differ.
    const row = (id: number) => ({ customer_id: id, customer_name: '李新果铺', mobile: '13912345678', customer_code: `KH00${id}` })
    // Before the send one customer of that name and mobile stands; after it a second.
    api.customerCustomers.mockResolvedValueOnce(ok({ list: [row(41)], has_next: 0 }))
    // The first list answers the baseline taken before the send, the second the lookup after it.
    // Number 41 is in the baseline and drops out, which leaves 42.
    api.customerCustomers.mockResolvedValueOnce(ok({ list: [row(41), row(42)], has_next: 0 }))
    // Queued after `fillNeeded`, whose own query would otherwise use it up. It tells the check
    // that somebody now holds the code, so the lookup goes on to the list.
    api.customerCertno.mockResolvedValueOnce(ok())
    // The detail's `cert_no` equals the code typed into the form, which confirms the candidate.
    api.customerDetail.mockResolvedValue(ok({ cert_no: '440106199001011234', customer_code: 'KH0042' }))
    api.customerSave.mockRejectedValueOnce(new Error('lost'))
    await tap('customer-submit')
    // A single detail request proves that 41 was ruled out by the baseline and not read and
    // compared.
    expect(api.customerDetail).toHaveBeenCalledTimes(1)
    expect(api.customerDetail).toHaveBeenCalledWith({ customer_id: 42 })
    expect(toasts()).toContain('保存成功')
    // Equals `MASTER_DATA_PAUSE_MS`, the time between the toast and the return to the previous
    // page.
    await vi.advanceTimersByTimeAsync(300)
    expect(fakePlatform.pageStack.back).toHaveBeenCalledTimes(1)
    expect(saved()).toHaveLength(1)
  })
})

describe('the customer list', () => {
  it('asks for every customer with status 0, and closes a search that matched nothing with "没有更多数据了~"', async () => {
    page = mountPage(CustomerList)
    page.show()
    await flushPromises()
    expect(api.customerCustomers).toHaveBeenCalledWith({ keywords: '', page: 1, use_has_next: 1, status: 0 })
    expect(page.wrapper.findComponent(ListStub).vm.$attrs).toMatchObject({ finished: true })
    expect(page.wrapper.text()).toContain('没有更多数据了~')
    // The empty reply carried `has_next` 0, so the list is finished and a further `load` event
    // must not send a second request.
    page.wrapper.findComponent(ListStub).vm.$emit('load')
    await flushPromises()
    expect(api.customerCustomers).toHaveBeenCalledTimes(1)
  })

  it('asks without a title before a switch, and opens the users with the name as it is', async () => {
    // The "&" is there on purpose: put into a query string unencoded, it would cut the name down
    // to "A".
    api.customerCustomers.mockResolvedValue(ok({ list: [{ customer_id: 7, customer_name: 'A&B果行', status: 1 }], has_next: 0 }))
    api.customerChangeStatus.mockResolvedValue({ code: 0, msg: '禁用成功', data: null })
    page = mountPage(CustomerList)
    page.show()
    await flushPromises()
    await tap('customer-switch')
    expect(fakePlatform.ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '', content: '确认禁用吗?' }))
    expect(api.customerChangeStatus).toHaveBeenCalledWith({ customer_id: 7, status: 0 })
    expect(toasts()).toContain('禁用成功')
    await tap('customer-users')
    // Parsed as a real URL, so the check is on the name the next page would read, not on how it
    // was escaped. The base is needed because the opened path is relative.
    const url = String(fakePlatform.pageStack.open.mock.calls.at(-1)?.[0])
    expect(new URL(url, 'http://x').searchParams.get('customer_name')).toBe('A&B果行')
  })
})

describe("a customer's people", () => {
  it('lists the users again at each show, by the status chosen', async () => {
    page = mountPage(UserList, { customer_id: '3004', customer_name: '福满楼大酒店' })
    page.load()
    page.show()
    await flushPromises()
    expect(api.customerUserlist).toHaveBeenLastCalledWith({ customer_id: '3004', keywords: '', page: 1, status: '', use_has_next: 1 })
    page.wrapper.findComponent({ name: 'ListChoiceSelect' }).vm.$emit('choose', '0')
    await flushPromises()
    expect(api.customerUserlist).toHaveBeenLastCalledWith(expect.objectContaining({ status: '0' }))
    page.show()
    await flushPromises()
    // First show, chosen status, second show: three requests. Load followed by show counts as one,
    // so the page must not ask in both hooks.
    expect(api.customerUserlist).toHaveBeenCalledTimes(3)
  })

  it('loads the purchasers once, not again at a show', async () => {
    page = mountPage(PurchaserList, { customer_id: '3007' })
    page.load()
    page.show()
    await flushPromises()
    page.show()
    await flushPromises()
    // One request covers the load and both shows, unlike the user list, which asks again when it
    // is shown.
    expect(api.customerPurchaserlist).toHaveBeenCalledTimes(1)
    expect(api.customerPurchaserlist).toHaveBeenCalledWith({ customer_id: '3007', keywords: '', page: 1, use_has_next: 1 })
  })

  it('adds a user with the name "&" and all, its roles by the rule; a lost reply finds only a user this send made', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    page = mountPage(AddUser, { customer_id: '3004', customer_name: 'A&B果行' })
    page.load()
    await flushPromises()
    expect((find('user-customer').find('input').element as HTMLInputElement).value).toBe('A&B果行')
    const disabled = (code: string) =>
      find(`user-role-${code}`)
        .classes()
        .some((name) => name.includes('disabled'))
    // The page opens with role 2 ticked, which locks role 1. Unticking 2 frees all three, ticking
    // 1 locks 2 and 3, and unticking 1 leaves no role, hence the empty `user_type` sent below.
    expect([disabled('1'), disabled('2'), disabled('3')]).toEqual([true, false, false])
    await tap('user-role-2')
    expect([disabled('1'), disabled('2'), disabled('3')]).toEqual([false, false, false])
    await tap('user-role-1')
    expect([disabled('1'), disabled('2'), disabled('3')]).toEqual([false, true, true])
    await tap('user-role-1')
    for (const [test, value] of [
      ['user-mobile', '1371'],
      ['user-name', 'fml_buyer'],
      ['user-password', 'secret88'],
    ]) {
      await find(test).find('input').setValue(value)
    }
    const made = { username: 'fml_buyer', created_at: dayText(new Date()) }
    // The empty list is the baseline before the send, the second the lookup after the lost reply.
    // Since `fml_buyer` is missing from the first, the user counts as made by this send.
    api.customerUserlist.mockResolvedValueOnce(ok({ list: [], has_next: 0 })).mockResolvedValueOnce(ok({ list: [made], has_next: 0 }))
    api.customerUsersave.mockRejectedValueOnce(new Error('lost'))
    await tap('user-submit')
    expect(api.customerUsersave).toHaveBeenCalledWith({
      customer_id: '3004',
      status: '1',
      username: 'fml_buyer',
      password: 'secret88',
      user_type: '',
      mobile: '1371',
    })
    expect(toasts()).toContain('保存成功')
    await vi.advanceTimersByTimeAsync(300)
    expect(fakePlatform.pageStack.back).toHaveBeenCalledTimes(1)
  })
})

/**
 * Local time as text with every part padded to two digits, such as "2026-01-05 09:03:07".
 * `getMonth` counts from 0, hence the added 1.
 */
function dayText(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
}
