// The rebate editing page mounted with the catalogue faked: the load of either kind, the entries and
// the fee they ask for, the save with its checks, the approval flows and a save without a reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, modals, mountPage, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { TransportFailure } from '@/request/errors'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
/**
 * The factory below hands this object to the page as $api. It has to be initialised first, which
 * the awaited imports after it ensure.
 */
const api = {
  rebateGetOrderProduct: vi.fn<Entry>(),
  rebateInfo: vi.fn<Entry>(),
  rebateIndex: vi.fn<Entry>(),
  returnGetServiceFee: vi.fn<Entry>(),
  rebateCreate: vi.fn<Entry>(),
  rebateAudit: vi.fn<Entry>(),
  uploadImage: vi.fn<Entry>(),
}

vi.mock('@/api', () => ({ $api: api }))

const { default: RebateEdit } = await import('@/pages/sale/rebateOrderEdit.vue')
/**
 * The component serves as a handle for findComponent, through which the tests reach the approval
 * object it receives as a prop.
 */
const { default: ApprovalRequest } = await import('@/features/approval/ApprovalRequest.vue')

const ORDER = 'XS202405140001'
/**
 * The numbers behind the expected values: 10 bought less 4 returned leaves 6 open, and the empty
 * last_rebate_price makes the price 5 the base. An adjusted price of 4 thus gives (5 - 4) × 6 = 6,
 * and the largest total is 5 × 6 = 30.
 */
const orderLine = (fields: Record<string, unknown> = {}) => ({
  order_product_id: 11,
  product_name: '富士苹果',
  qty: '10',
  return_qty: '4',
  allow_return_qty: '6',
  price: '5',
  last_rebate_price: '',
  sale_unit: '件',
  total_price: '50',
  ...fields,
})
/**
 * Two lines let a test show that an entry on one leaves the other alone and that their totals add
 * up. purchase_is_settle 0 keeps the question about settled batches away unless a test wants it.
 */
const orderReply = (info: Record<string, unknown> = {}, lines = [orderLine(), orderLine({ order_product_id: 12, product_name: '香蕉' })]) =>
  ok({
    order_info: { order_sn: ORDER, customer_name: '鲜果汇', customer_user_code: 'KH0001', purchase_is_settle: 0, ...info },
    order_product: lines,
  })

let page: ReturnType<typeof mountPage>
/**
 * The query decides the kind of load: order_sn starts a new rebate from the order's lines,
 * rebate_sn opens a stored one.
 */
async function open(query: Record<string, string> = { order_sn: ORDER }): Promise<void> {
  page = mountPage(RebateEdit, query)
  page.load()
  page.show()
  await flushPromises()
}
const lines = () => page.wrapper.findAll('[data-test="rebate-line"]')
/**
 * setValue fires the input event and waits for a render, which is enough for the other field to be
 * worked out. The fee request is still waiting on its timer when this returns.
 */
async function type(index: number, field: 'price' | 'total', value: string): Promise<void> {
  await lines()[index].find(`[data-test="rebate-${field}"] input`).setValue(value)
}
/**
 * The element's value property is read, since that is what the clerk sees; the attribute need not
 * follow it.
 */
const inputValue = (index: number, field: 'price' | 'total') =>
  (lines()[index].find(`[data-test="rebate-${field}"] input`).element as HTMLInputElement).value
async function chooseKind(index: number, kind: '1' | '2'): Promise<void> {
  await lines()[index].find(`[data-test="rebate-kind-${kind}"]`).trigger('click')
}
async function press(action: 'save' | 'examine'): Promise<void> {
  await page.wrapper.find(`[data-test="rebate-${action}"]`).trigger('click')
  await flushPromises()
}
/**
 * product_data travels as JSON in base64. atob gives one character per byte, which is enough here
 * because the expected lines hold ASCII only; Chinese text would not come back readable. The
 * argument picks which save to read.
 */
const sentLines = (call = 0): unknown[] => JSON.parse(atob(String(api.rebateCreate.mock.calls[call][0]?.product_data)))
/**
 * Going through this object sets the remark and the guarantor directly, without operating the
 * inputs of the pop-ups.
 */
const approval = () => page.wrapper.findComponent(ApprovalRequest).props('approval')
/**
 * Both checks are needed: a pop-up may be missing from the page altogether or be present but
 * hidden, and either counts as closed.
 */
const isOpen = (name: 'remark' | 'guarantor') => {
  const popup = page.wrapper.find(`[data-test="approval-${name}"]`)
  return popup.exists() && popup.isVisible()
}

beforeEach(() => {
  vi.clearAllMocks()
  // A one-time reply left unused by one test would otherwise answer the next, so each entry is
  // reset before the usual replies below are set.
  for (const entry of Object.values(api)) entry.mockReset().mockResolvedValue(ok())
  api.rebateGetOrderProduct.mockResolvedValue(orderReply())
  // The fee reply is fixed and does not depend on the amount asked for, so 5.82 is shown even
  // where the request was for 12.
  api.returnGetServiceFee.mockResolvedValue(ok({ service_fee: '0.18', total_fee: '5.82' }))
  // With both flags 0 a save is finished at once; the approval tests replace this reply.
  api.rebateCreate.mockResolvedValue(ok({ need_rebate_audit: 0, need_surety_audit: 0, rebate_sn: 'ZR1' }))
  // The answer "yes" is set anew each time, since a test may answer "否" and clearing the calls
  // does not undo that.
  fakePlatform.ui.modal.mockImplementation(async () => true)
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the entries', () => {
  // The first line goes from price to total, (5 - 4) × 6 = 6, the second from total to price, (30
  // - 6) / 6 = 4. A worked-out field holds a number, hence '6' and not '6.00'. Both entries fall
  // within one wait, so a single request goes out with the sum 12.
  it('works out the other field and asks the fee once, 500 ms after the last keystroke', async () => {
    vi.useFakeTimers()
    await open()
    await type(0, 'price', '4')
    expect(inputValue(0, 'total')).toBe('6')
    await type(1, 'total', '6')
    expect(inputValue(1, 'price')).toBe('4')
    // Stopping one millisecond short pins the wait from below, and the next millisecond pins it
    // from above.
    vi.advanceTimersByTime(499)
    expect(api.returnGetServiceFee).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.returnGetServiceFee).toHaveBeenCalledTimes(1)
    expect(api.returnGetServiceFee).toHaveBeenCalledWith({ order_sn: ORDER, total_amount: 12 })
    expect(page.wrapper.find('[data-test="rebate-amount"]').text()).toContain('￥12')
    expect(page.wrapper.find('[data-test="rebate-total-fee"]').text()).toContain('￥5.82')
  })

  // 31 exceeds the limit of 30. The refused text must also leave the input itself, and the price
  // of 4 worked out from the accepted 6 stays, so the pair still agrees.
  it('refuses a total beyond the whole base and keeps the old one', async () => {
    await open()
    await type(0, 'total', '6')
    await type(0, 'total', '31')
    expect(toasts()).toContain('合计折让不能超过30.00')
    expect(inputValue(0, 'total')).toBe('6')
    expect(inputValue(0, 'price')).toBe('4')
  })

  // An empty entry gives an empty counterpart, not 0. The sum skips empty totals, which brings the
  // amount back to 0.
  it('clearing one field clears the other and leaves the line out of the amount', async () => {
    await open()
    await type(0, 'price', '4')
    await type(0, 'price', '')
    expect(inputValue(0, 'total')).toBe('')
    expect(page.wrapper.find('[data-test="rebate-amount"]').text()).toContain('￥0')
  })
})

describe('the load', () => {
  it('says "加载中..." until the order answers, then shows its lines with the bar', async () => {
    let answer: (reply: Reply) => void = () => undefined
    // The promise stays open until the test calls the captured resolve, so open() returns while
    // the page is still loading.
    api.rebateGetOrderProduct.mockImplementation(() => new Promise<Reply>((resolve) => (answer = resolve)))
    await open()
    expect(page.wrapper.text()).toContain('加载中...')
    // Without the bar nothing can be saved before the lines are there.
    expect(page.wrapper.find('[data-test="rebate-save"]').exists()).toBe(false)
    answer(orderReply())
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('加载中...')
    expect(lines()).toHaveLength(2)
    expect(page.wrapper.find('[data-test="rebate-save"]').exists()).toBe(true)
  })
})

describe('editing a stored rebate', () => {
  // Kind '2' needs no photos, so the untouched record passes the checks. Its amounts were given
  // two decimals on loading and are sent in that form, '4' as '4.00'. The empty photo list becomes
  // an empty text.
  it('starts from the record: its lines, fee, total and remark, sent back unless changed', async () => {
    api.rebateInfo.mockResolvedValue(
      ok({
        rebate_info: {
          rebate_sn: 'ZR9',
          rebate_pay_fee_amount: '0.20',
          total_rebate_amount: '5.80',
          purchase_is_settle: 0,
          remark: '品相差',
        },
        order_info: { order_sn: ORDER, rebate_sn: 'ZR9' },
        rebate_product: [{ ...orderLine(), rebate_price: '4', total_rebate_price: '6', rebate_type: '2', rebate_pics: [] }],
      }),
    )
    await open({ rebate_sn: 'ZR9' })
    expect(inputValue(0, 'price')).toBe('4.00')
    expect(inputValue(0, 'total')).toBe('6.00')
    expect(page.wrapper.find('[data-test="rebate-service-fee"]').text()).toContain('0.20')
    expect(page.wrapper.find('[data-test="rebate-total-fee"]').text()).toContain('5.80')
    expect((page.wrapper.find('[data-test="rebate-remark"] input').element as HTMLInputElement).value).toBe('品相差')
    // The stored fee stands until an amount changes; asking on load could replace it with 0.18.
    expect(api.returnGetServiceFee).not.toHaveBeenCalled()
    await press('save')
    // The page was opened with the rebate number alone, so the order number comes from the loaded
    // order_info. "save" sends is_examine 0, "examine" sends 1.
    expect(api.rebateCreate.mock.calls[0][0]).toMatchObject({ rebate_sn: 'ZR9', remark: '品相差', is_examine: 0, order_sn: ORDER })
    expect(sentLines()).toEqual([{ order_product_id: 11, rebate_price: '4.00', total_price: '6.00', rebate_type: '2', rebate_pics: '' }])
  })
})

describe('saving', () => {
  // The entry is on the second line. The first has neither kind nor amount and passes, so the
  // check has to go on to the line that fails.
  it('stops at a typed price without a kind', async () => {
    await open()
    await type(1, 'price', '4')
    await press('examine')
    expect(toasts()).toContain('折让类型不存在！')
    expect(api.rebateCreate).not.toHaveBeenCalled()
  })

  // No amount is typed: choosing kind '1' is by itself enough to require a photo.
  it('stops at an after-sale rebate without photos', async () => {
    await open()
    await chooseKind(0, '1')
    await press('save')
    expect(toasts()).toContain('售后折让必须上传图片！')
    expect(api.rebateCreate).not.toHaveBeenCalled()
  })

  // Comparing the whole list of modals shows that the question is asked exactly once. No line is
  // filled in, so the line checks cannot be what stops the save.
  it.each(['save', 'examine'] as const)('asks about settled batches before "%s"; "否" sends nothing', async (action) => {
    api.rebateGetOrderProduct.mockResolvedValue(orderReply({ purchase_is_settle: 1 }))
    fakePlatform.ui.modal.mockResolvedValue(false)
    await open()
    await press(action)
    expect(modals()).toEqual(['订单包含已结算批次的商品，是否继续折让，确认审核？'])
    expect(api.rebateCreate).not.toHaveBeenCalled()
  })

  // Lines without a kind are dropped from product_data, and the save still goes out with an
  // encoded empty list instead of being held back.
  it('sends an empty list when no line has a kind, and goes back 500 ms after "操作成功！"', async () => {
    vi.useFakeTimers()
    await open()
    await press('examine')
    expect(api.rebateCreate.mock.calls[0][0]).toMatchObject({ order_sn: ORDER, rebate_sn: '', is_examine: 1, bill_remark: '', remark: '' })
    expect(sentLines()).toEqual([])
    expect(toasts()).toContain('操作成功！')
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(fakePlatform.pageStack.back).toHaveBeenCalledTimes(1)
  })

  it('a refusal changes nothing and a second save makes the same request', async () => {
    // Only the first call is refused; the second falls back to the successful reply from
    // beforeEach.
    api.rebateCreate.mockResolvedValueOnce(failed('折让金额有误'))
    await open()
    await press('save')
    await press('save')
    expect(api.rebateCreate).toHaveBeenCalledTimes(2)
    // The number is still empty: a refused save made no rebate, so the next one must again ask for
    // a new one.
    expect(api.rebateCreate.mock.calls[1][0]).toMatchObject({ rebate_sn: '' })
  })
})

describe('the approval', () => {
  const users = [{ user_id: 5, user_name: '王经理' }]

  // The remark is held while the guarantor is chosen and reaches the server together with that
  // choice. The guarantor starts empty even though just one user is offered, so nobody is picked
  // on the clerk's behalf.
  it('both flags: the remark first, then the guarantor with an empty choice, one confirmation with both', async () => {
    api.rebateCreate.mockResolvedValue(
      ok({ need_rebate_audit: 1, need_surety_audit: 1, surety_audit_type: 1, can_surety_users: users, dic_tip: '', rebate_sn: 'ZR5' }),
    )
    await open()
    await press('examine')
    expect(isOpen('remark')).toBe(true)
    approval().setRemark('请尽快')
    await page.wrapper.find('[data-test="approval-remark-confirm"]').trigger('click')
    await flushPromises()
    expect(isOpen('guarantor')).toBe(true)
    expect(approval().state.surety_user_id).toBe('')
    approval().setGuarantor(5)
    await page.wrapper.find('[data-test="approval-guarantor-confirm"]').trigger('click')
    await flushPromises()
    expect(api.rebateAudit).toHaveBeenCalledWith({ rebate_sn: 'ZR5', is_confirm: 1, bill_remark: '请尽快', surety_user_id: 5 })
    expect(toasts()).toContain('操作成功！')
  })

  // The reply's flags open the pop-up, not the button pressed: this is a plain "save". An empty
  // remark is accepted, and the guarantor is sent as an empty text, not left out.
  it('a remark alone confirms from the remark pop-up with an empty guarantor', async () => {
    api.rebateCreate.mockResolvedValue(ok({ need_rebate_audit: 1, need_surety_audit: 0, rebate_sn: 'ZR5' }))
    await open()
    await press('save')
    await page.wrapper.find('[data-test="approval-remark-confirm"]').trigger('click')
    await flushPromises()
    expect(api.rebateAudit).toHaveBeenCalledWith({ rebate_sn: 'ZR5', is_confirm: 1, bill_remark: '', surety_user_id: '' })
  })

  // With need_rebate_audit 0 the remark step is skipped. The empty list leaves nobody to choose,
  // so confirming stops at the message and the pop-up cannot send an approval without a guarantor.
  it('a guarantee alone without guarantors opens the guarantor pop-up directly and only says "请选择审批人!"', async () => {
    api.rebateCreate.mockResolvedValue(
      ok({ need_rebate_audit: 0, need_surety_audit: 1, surety_audit_type: 2, can_surety_users: [], dic_tip: '额度已超', rebate_sn: 'ZR6' }),
    )
    await open()
    await press('examine')
    expect(isOpen('remark')).toBe(false)
    expect(isOpen('guarantor')).toBe(true)
    expect(page.wrapper.find('[data-test="approval-tip"]').text()).toBe('额度已超')
    expect(page.wrapper.find('[data-test="approval-reason"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="approval-guarantor-confirm"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('请选择审批人!')
    expect(api.rebateAudit).not.toHaveBeenCalled()
  })

  // The flag need_surety_audit decides on the second step, not the length of the list. Judging by
  // the list would confirm the rebate with no guarantor.
  it('a remark with a guarantee but no guarantor offered still asks for the guarantor', async () => {
    api.rebateCreate.mockResolvedValue(ok({ need_rebate_audit: 1, need_surety_audit: 1, can_surety_users: [], rebate_sn: 'ZR7' }))
    await open()
    await press('examine')
    await page.wrapper.find('[data-test="approval-remark-confirm"]').trigger('click')
    await flushPromises()
    expect(isOpen('guarantor')).toBe(true)
    expect(api.rebateAudit).not.toHaveBeenCalled()
  })

  // The first save already made ZR8, and closing the pop-up does not undo it. Sending that number
  // makes the second save change the same rebate; an empty one would ask for another. The typed
  // remark survives the cancel and travels as bill_remark.
  it('a save after cancelling the pop-up changes the rebate the first save made, with the typed remark', async () => {
    api.rebateCreate.mockResolvedValue(ok({ need_rebate_audit: 1, need_surety_audit: 0, rebate_sn: 'ZR8' }))
    await open()
    await press('examine')
    approval().setRemark('再看看')
    await page.wrapper.find('[data-test="approval-remark-cancel"]').trigger('click')
    await press('examine')
    expect(api.rebateCreate.mock.calls[1][0]).toMatchObject({ rebate_sn: 'ZR8', bill_remark: '再看看' })
  })
})

describe('a save without a reply', () => {
  it("finds the rebate it made among the order's new ones and does not make another", async () => {
    // With shouldAdvanceTime the faked clock moves on with real time, so waits during the recovery
    // can run out without the test advancing them.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    api.rebateCreate.mockRejectedValueOnce(new TransportFailure('write', new Error('timeout')))
    // Before the send the order has no rebate; afterwards the one the save made.
    api.rebateIndex
      .mockResolvedValueOnce(ok({ list: [], has_next: 0 }))
      .mockResolvedValue(ok({ list: [{ rebate_sn: 'ZR3', order_sn: ORDER, total_rebate_amount: '6.00' }], has_next: 0 }))
    await open()
    await type(0, 'price', '4')
    await chooseKind(0, '2')
    await press('save')
    await flushPromises()
    // created_at_begin depends on the clock, so only its being a text is checked.
    expect(api.rebateIndex).toHaveBeenCalledWith(expect.objectContaining({ order_sn: ORDER, created_at_begin: expect.any(String) }))
    expect(api.rebateCreate).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('操作成功！')
    // The default reply would let a second creation succeed, so the count staying at 1 shows that
    // the page regards the rebate as saved.
    await press('save')
    expect(api.rebateCreate).toHaveBeenCalledTimes(1)
  })

  // Finding the rebate is not enough here: the lost reply held the approval flags. The record with
  // status 1 and audit_status 0 counts as still open, so the save is repeated to learn them. No
  // line has a kind, which is why the rebate found has the total '0'.
  it('a rebate submitted for audit and found still open is saved again under its number for the approval it needs', async () => {
    api.rebateCreate
      .mockRejectedValueOnce(new TransportFailure('write', new Error('timeout')))
      .mockResolvedValueOnce(ok({ need_rebate_audit: 1, need_surety_audit: 0, rebate_sn: 'ZR3' }))
    api.rebateIndex
      .mockResolvedValueOnce(ok({ list: [], has_next: 0 }))
      .mockResolvedValue(ok({ list: [{ rebate_sn: 'ZR3', order_sn: ORDER, total_rebate_amount: '0' }], has_next: 0 }))
    api.rebateInfo.mockResolvedValue(ok({ rebate_info: { rebate_sn: 'ZR3', status: 1, audit_status: 0 } }))
    await open()
    await press('examine')
    await flushPromises()
    expect(api.rebateCreate).toHaveBeenCalledTimes(2)
    // The repeated save carries the number that was found, so it changes ZR3 instead of making a
    // second rebate, and it still asks for the audit.
    expect(api.rebateCreate.mock.calls[1][0]).toMatchObject({ rebate_sn: 'ZR3', is_examine: 1 })
    expect(isOpen('remark')).toBe(true)
  })
})
