/*
 * Mounts the pay pop-up over a fake pay object and checks it from the outside: what it renders for
 * a given state, and which calls it hands back. A test sets state fields through `fakePay`, mounts
 * through `mountPopup`, finds elements by their `data-test` names and reads the calls from
 * `pay.spies`. Where a test needs a later state, it writes to `pay.state` and awaits `nextTick`,
 * because Vue renders the change only then. The mounted pop-up sits in one shared variable, so
 * that it can be removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupPay from '@/features/pay/PopupPay.vue'
import FieldPicker from '@/components/FieldPicker.vue'
import type { RefundHead } from '@/features/pay/PayHeader.vue'
import type { PayHostKind, PayMode, PayPopupState } from '@/features/pay/pay-types'
import { chosenMethod, fakePay, sectionFee, type FakePay } from './pay-popup-fixtures'

// Vitest hoists this above the imports, so the component already gets the replaced module. The
// real exports stay; only `drawPicture` is swapped, for a promise that never settles, so no
// picture arrives in the middle of a test.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), drawPicture: vi.fn(() => new Promise(() => {})) }))

/**
 * Holds the latest mount only. A test that mounts twice would lose the first wrapper, and its DOM
 * would stay in the body for later tests.
 */
let wrapper: VueWrapper | undefined

/**
 * Attaching to the body is needed for `isVisible`, which relies on computed styles. It also means
 * the DOM outlives the test unless the wrapper is unmounted.
 */
function mountPopup(pay: FakePay, refundHead?: RefundHead) {
  wrapper = mount(PopupPay, { props: { pay, refundHead }, global: { stubs: { esUpload: true } }, attachTo: document.body })
  return wrapper
}

// The optional call covers a test that failed before it mounted anything; clearing the variable
// prevents a second unmount of the same wrapper.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * `find` does not throw on a missing element, so `has` can ask `exists()`. Reading the text or
 * attributes of a missing one does throw, so `textOf` and `isDisabled` also demand that the
 * element is there.
 */
const byTest = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)
const has = (w: VueWrapper, name: string) => byTest(w, name).exists()
const textOf = (w: VueWrapper, name: string) => byTest(w, name).text()
/**
 * Vue renders a true `disabled` as an empty attribute and drops a false one. The test is therefore
 * against undefined; a truthiness check would read the empty text as enabled.
 */
const isDisabled = (w: VueWrapper, name: string) => byTest(w, name).attributes('disabled') !== undefined
/**
 * `shownButtons` filters this list, so its result follows this order and not the order on the
 * page. Expected lists must be written as done, print, more.
 */
const RECORD_BUTTONS = ['pay-record-done', 'pay-record-print', 'pay-record-more']
const shownButtons = (w: VueWrapper) => RECORD_BUTTONS.filter((name) => has(w, name))

const CASH = chosenMethod({ id: 'CASH', name: '现金', amount: 800 })

describe('what each mode shows', () => {
  // A row without `line` leaves the chosen text unchecked. The credit row passes cash as the
  // chosen method and still expects 挂账, so the label must follow the mode and not the method's
  // name. The combined row sets no typed amount, so its two buttons rest on the defaults of
  // `fakePay`.
  it.each<[string, Partial<PayPopupState>, { title: string; tabs: boolean; back: boolean; buttons: string[]; line?: string }]>([
    ['normal, choosing', { mode: 0 }, { title: '结算', tabs: true, back: false, buttons: [] }],
    [
      'normal, cash chosen',
      { mode: 0, chosen: CASH },
      { title: '结算', tabs: true, back: true, buttons: ['pay-record-done', 'pay-record-print'], line: '收款方式：现金(800)' },
    ],
    [
      'normal, QR code chosen',
      { mode: 0, chosen: chosenMethod({ id: 'CASH_QR_CODE', name: '收款码', amount: 800 }) },
      { title: '结算', tabs: true, back: true, buttons: [] },
    ],
    ['combined', { mode: 1 }, { title: '结算', tabs: true, back: false, buttons: ['pay-record-done', 'pay-record-print'] }],
    [
      'credit',
      { mode: 2, chosen: CASH },
      { title: '结算', tabs: true, back: false, buttons: ['pay-record-done', 'pay-record-print'], line: '收款方式：挂账(800)' },
    ],
    ['refund', { mode: 3 }, { title: '退款', tabs: false, back: false, buttons: ['pay-record-done', 'pay-record-print'] }],
  ])('%s', (_name, fields, expected) => {
    const w = mountPopup(fakePay(fields))
    expect(textOf(w, 'pay-title')).toBe(expected.title)
    expect(has(w, 'pay-tab-normal')).toBe(expected.tabs)
    expect(has(w, 'pay-tab-combined')).toBe(expected.tabs)
    expect(has(w, 'pay-back')).toBe(expected.back)
    // Comparing the whole list catches a button too many as well as a missing one.
    expect(shownButtons(w)).toEqual(expected.buttons)
    if (expected.line) expect(textOf(w, 'pay-chosen')).toContain(expected.line)
  })

  it('lists the offered methods in normal mode and chooses the tapped one', async () => {
    const pay = fakePay({ mode: 0 })
    const w = mountPopup(pay)
    // The selector matches by prefix, so any other element whose `data-test` starts with
    // `pay-method-` would join this list and break it.
    expect(w.findAll('[data-test^="pay-method-"]').map((row) => row.text())).toEqual(['现金', 'POS机', '收款码'])
    await byTest(w, 'pay-method-POS').trigger('click')
    // The whole method entry is handed over, not just its id; POS is the second in the list, hence
    // index 1.
    expect(pay.spies.chooseMethod).toHaveBeenCalledWith(pay.state.methods[1])
  })

  it('shows the chosen method with its service fee and panel', () => {
    const w = mountPopup(
      fakePay({ mode: 0, serviceFee: 3.5, chosen: chosenMethod({ id: 'CASH_SCAN_CODE', name: '付款码', amount: '120.5' }) }),
    )
    expect(textOf(w, 'pay-chosen')).toContain('收款方式：付款码(120.5)')
    expect(textOf(w, 'pay-fee')).toBe('销售服务费：3.5元')
    expect(has(w, 'pay-scan')).toBe(true)
  })

  // Credit (mode 2) has no tab of its own and counts under the normal one.
  it.each<[PayMode, 'normal' | 'combined']>([
    [0, 'normal'],
    [1, 'combined'],
    [2, 'normal'],
  ])('mode %s highlights the %s tab, and both tabs ask the pop-up to switch', async (mode, on) => {
    const pay = fakePay({ mode })
    const w = mountPopup(pay)
    expect(byTest(w, `pay-tab-${on}`).classes()).toContain('pay-header__tab--on')
    expect(byTest(w, `pay-tab-${on === 'normal' ? 'combined' : 'normal'}`).classes()).not.toContain('pay-header__tab--on')
    await byTest(w, 'pay-tab-combined').trigger('click')
    await byTest(w, 'pay-tab-normal').trigger('click')
    // The mode does not change between the two taps, so one of them lands on the tab that is
    // already lit. Both must still be reported, in the order tapped.
    expect(pay.spies.switchTab.mock.calls).toEqual([['combined'], ['normal']])
  })

  it('the back arrow goes back to the method list', async () => {
    const pay = fakePay({ mode: 0, chosen: CASH })
    const w = mountPopup(pay)
    await byTest(w, 'pay-back').trigger('click')
    expect(pay.spies.back).toHaveBeenCalledOnce()
  })
})

describe('the header amounts', () => {
  // Ends are compared as numbers: 800 and '800.00' are equal and collapse to one value, while 790
  // and 810 give 790~810元. A lone value is not reformatted, so '780.00' keeps its zeros.
  it.each<[string, Partial<Parameters<typeof sectionFee>[0]>, string, string]>([
    ['equal ends as one value', { cur_order_amount_min: 800, cur_order_amount_max: '800.00' }, 'cur_order_amount', '800元'],
    ['different ends as a range', { cur_order_amount_min: 790, cur_order_amount_max: 810 }, 'cur_order_amount', '790~810元'],
    ['the service fee range', { service_fee_min: '1.5', service_fee_max: '4' }, 'service_fee', '1.5~4元'],
    [
      'the amount to receive with lowest and full fee',
      { amount_remain_incloud_min_fee: 801.5, amount_remain_includ_fee: 804 },
      'amount_remain',
      '801.5~804元',
    ],
    ['a single value as sent', { order_amount: '780.00' }, 'order_amount', '780.00元'],
    ['the amount received', { amount_received: 20 }, 'amount_received', '20元'],
  ])('%s', (_name, fields, field, text) => {
    const w = mountPopup(fakePay({ sectionFee: sectionFee(fields) }))
    expect(textOf(w, `pay-head-${field}`)).toBe(text)
  })

  // `textOf` throws on a missing element, so this also proves that the five cells stay in place
  // and are merely empty, without a stray 元.
  it('shows no unit under amounts that have not come yet', () => {
    const w = mountPopup(fakePay({ sectionFee: null }))
    const fields = ['cur_order_amount', 'order_amount', 'service_fee', 'amount_received', 'amount_remain']
    expect(fields.map((field) => textOf(w, `pay-head-${field}`))).toEqual(['', '', '', '', ''])
  })

  // These amounts come from the `refundHead` prop and not from `sectionFee`; the order amount must
  // be gone altogether, not just blank.
  it('refund mode shows the rebate amounts instead', () => {
    const w = mountPopup(fakePay({ mode: 3 }, 'rebate'), { rebate_pay_fee_amount: 12, total_rebate_amount: '300.00' })
    expect(textOf(w, 'pay-head-rebate_pay_fee_amount')).toBe('12元')
    expect(textOf(w, 'pay-head-total_rebate_amount')).toBe('300.00元')
    expect(w.text()).toContain('应退销售服务费')
    expect(has(w, 'pay-head-order_amount')).toBe(false)
  })
})

describe('recording', () => {
  // The first argument tells the buttons apart: 1 for done, 0 for print, 2 for more. The second is
  // true just for the combined rows. Typing 800 brings up the two last buttons and 300 the more
  // button, so these rows depend on the remaining amount that `fakePay` sets.
  it.each<[string, Partial<PayPopupState>, string, [number, boolean]]>([
    ['normal done', { mode: 0, chosen: CASH }, 'pay-record-done', [1, false]],
    ['normal print', { mode: 0, chosen: CASH }, 'pay-record-print', [0, false]],
    ['credit done', { mode: 2 }, 'pay-record-done', [1, false]],
    ['credit print', { mode: 2 }, 'pay-record-print', [0, false]],
    ['refund done', { mode: 3 }, 'pay-record-done', [1, false]],
    ['refund print', { mode: 3 }, 'pay-record-print', [0, false]],
    ['combined last done', { mode: 1, typedAmount: '800' }, 'pay-record-done', [1, true]],
    ['combined last print', { mode: 1, typedAmount: '800' }, 'pay-record-print', [0, true]],
    ['combined more', { mode: 1, typedAmount: '300' }, 'pay-record-more', [2, true]],
  ])('%s records with %s', async (_name, fields, button, args) => {
    const pay = fakePay(fields)
    const w = mountPopup(pay)
    await byTest(w, button).trigger('click')
    // Matching the full call list also fails when one tap records twice.
    expect(pay.spies.record.mock.calls).toEqual([args])
  })

  it.each<[string, Partial<PayPopupState>]>([
    ['normal', { mode: 0, chosen: CASH }],
    ['combined, last amount', { mode: 1, typedAmount: '800' }],
    ['combined, part amount', { mode: 1, typedAmount: '1' }],
    ['credit', { mode: 2 }],
    ['refund', { mode: 3 }],
  ])('%s: every record button is disabled while busy and free again after', async (_name, fields) => {
    const pay = fakePay({ ...fields, isBusy: true })
    const w = mountPopup(pay)
    const shown = shownButtons(w)
    // Without this guard an empty list would let the loops below pass without checking a single
    // button.
    expect(shown.length).toBeGreaterThan(0)
    for (const name of shown) expect(isDisabled(w, name)).toBe(true)
    await byTest(w, shown[0]).trigger('click')
    expect(pay.spies.record).not.toHaveBeenCalled()
    pay.state.isBusy = false
    await nextTick()
    for (const name of shown) expect(isDisabled(w, name)).toBe(false)
  })

  // The last row sets the order of the two checks: a revert being checked wins over a store that
  // could not be reached, so the line says checking and the ask-again button is withheld.
  it.each<[string, Partial<PayPopupState>, string | null, boolean]>([
    // state, the line shown, whether "重新确认" is offered
    ['nothing to check', {}, null, false],
    ['a store being checked', { storeCheck: 'checking' }, '网络异常，正在确认结果…', false],
    ['a revert being checked', { revertCheck: 'checking' }, '网络异常，正在确认结果…', false],
    ['a store the server could not be asked about', { storeCheck: 'unreachable' }, '网络异常，未能确认结果，请重新确认', true],
    [
      'a revert being checked after a store could not be asked about',
      { storeCheck: 'unreachable', revertCheck: 'checking' },
      '网络异常，正在确认结果…',
      false,
    ],
  ])('with %s shows %s', async (_name, fields, line, offersCheck) => {
    // `isBusy` is on in each row, so the record buttons stay disabled even where no notice is
    // shown.
    const pay = fakePay({ mode: 0, chosen: CASH, isBusy: true, ...fields })
    const w = mountPopup(pay)
    if (line === null) expect(has(w, 'write-notice')).toBe(false)
    else expect(textOf(w, 'write-notice-text')).toBe(line)
    expect(has(w, 'write-ask-again')).toBe(offersCheck)
    for (const name of shownButtons(w)) expect(isDisabled(w, name)).toBe(true)
    if (!offersCheck) return
    await byTest(w, 'write-ask-again').trigger('click')
    expect(pay.spies.checkAgain).toHaveBeenCalledOnce()
    // Asking again may only query the outcome. A record call here would be a second write of a
    // payment whose first result is still unknown.
    expect(pay.spies.record).not.toHaveBeenCalled()
  })
})

describe('combined mode', () => {
  // Numbers and texts are mixed on purpose of the check: '1.00' must keep its zeros, and a fee of
  // 0 must still print as 0元 instead of vanishing.
  const PAID = [
    { pay_sn: 'P1', pay_type_name: '现金', pay_amount: 200, pay_service_fee_amount: '1.00' },
    { pay_sn: 'P2', pay_type_name: '微信', pay_amount: '100.5', pay_service_fee_amount: 0 },
  ]

  it('lists the recorded payments, each revocable by its own number', async () => {
    const pay = fakePay({ mode: 1, payments: PAID })
    const w = mountPopup(pay)
    const rows = w.findAll('[data-test="pay-row"]')
    expect(rows.map((row) => row.text())).toEqual(['现金：200元服务费：1.00元撤销', '微信：100.5元服务费：0元撤销'])
    await rows[1].find('[data-test="pay-revert"]').trigger('click')
    // The second row is tapped, so the payment number has to be P2; a handler bound to the first
    // row would send P1.
    expect(pay.spies.revert).toHaveBeenCalledWith('P2')
  })

  // The typed amount is the last one when it equals the remaining amount as a number: '800'
  // matches '800.00', though the texts differ. '799.98' against 800 is still a part payment, and
  // so is an empty box.
  it.each<[string, number | string, string[]]>([
    ['799.98', 800, ['pay-record-more']],
    ['800', '800.00', ['pay-record-done', 'pay-record-print']],
    ['799.99', 799.99, ['pay-record-done', 'pay-record-print']],
    ['0.1', '0.30', ['pay-record-more']],
    ['', 800, ['pay-record-more']],
  ])('typed %j against %j remaining offers %j', (typed, remain, buttons) => {
    const w = mountPopup(fakePay({ mode: 1, typedAmount: typed, sectionFee: sectionFee({ amount_remain: remain }) }))
    expect(shownButtons(w)).toEqual(buttons)
  })

  it('turns from "继续收款" to the two last buttons when the remaining amount is typed', async () => {
    const pay = fakePay({ mode: 1, typedAmount: '300' })
    const w = mountPopup(pay)
    expect(textOf(w, 'pay-record-more')).toBe('继续收款')
    pay.state.typedAmount = '800'
    await nextTick()
    expect(shownButtons(w)).toEqual(['pay-record-done', 'pay-record-print'])
    expect(textOf(w, 'pay-record-done')).toBe('收款完成')
    expect(textOf(w, 'pay-record-print')).toBe('收款并打印')
  })

  it('hands every input of the amount box to the pop-up and shows the amount it keeps', async () => {
    const pay = fakePay({ mode: 1, typedAmount: '800' })
    // The pop-up caps what is typed at the remaining amount.
    pay.spies.inputAmount.mockImplementation((text: string) => {
      // The comparison is numeric but the kept value stays text: '50' is stored as typed, '8000'
      // becomes '800'.
      pay.state.typedAmount = Number(text) > 800 ? '800' : text
    })
    const w = mountPopup(pay)
    const input = byTest(w, 'pay-amount').find('input')
    expect(input.attributes('placeholder')).toBe('请输入金额')
    await input.setValue('50')
    await input.setValue('8000')
    await nextTick()
    // The spy receives the raw '8000', so the box itself does no capping and leaves that to the
    // handler.
    expect(pay.spies.inputAmount.mock.calls).toEqual([['50'], ['8000']])
    expect((input.element as HTMLInputElement).value).toBe('800')
    // Typing over the cap again leaves the state unchanged; the box must still show the cap.
    await input.setValue('9000')
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('800')
  })

  it('the select offers the combined options and hands the choice over; its method panel follows', async () => {
    const pay = fakePay({ mode: 1 })
    const w = mountPopup(pay)
    const select = w.findComponent(FieldPicker)
    expect(select.text()).toBe('收款方式')
    expect(select.props('options')).toEqual(pay.state.combinedOptions)
    // The event is emitted straight from the picker, which skips opening its list. What travels is
    // the option's value, not the option object.
    select.vm.$emit('pick', 'POS')
    expect(pay.spies.chooseCombined).toHaveBeenCalledWith('POS')
    // The spy leaves the state alone, so the test plays the host's part and sets the choice and
    // its terminals itself.
    pay.state.combinedId = 'POS'
    pay.state.terminals = [{ text: 'T-01', value: 'T-01' }]
    await nextTick()
    expect(select.text()).toBe('POS机')
    expect(has(w, 'pay-pos')).toBe(true)
  })
})

describe('refund mode', () => {
  // The host kind picks the words, not the mode alone: both rows are in mode 3, yet
  // `cashierRebate` keeps the wording of receiving money.
  it.each<[PayHostKind, string[]]>([
    ['rebate', ['退款方式', '退款完成', '退款并打印']],
    ['cashierRebate', ['收款方式', '收款完成', '收款并打印']],
  ])('%s labels the select and buttons %j', (kind, [method, done, print]) => {
    const w = mountPopup(fakePay({ mode: 3 }, kind))
    expect(textOf(w, 'pay-refund-select')).toBe(method)
    expect(textOf(w, 'pay-record-done')).toBe(done)
    expect(textOf(w, 'pay-record-print')).toBe(print)
  })

  it('shows the refund amount in a disabled box and hands the refund choice over', () => {
    const pay = fakePay({ mode: 3, typedAmount: '300' }, 'rebate')
    const w = mountPopup(pay)
    const amount = byTest(w, 'pay-refund-amount').find('input')
    expect((amount.element as HTMLInputElement).value).toBe('300')
    expect(amount.attributes('disabled')).toBeDefined()
    w.findComponent(FieldPicker).vm.$emit('pick', 'CASH')
    // The same picker component serves combined mode, so this pins that in refund mode the choice
    // goes to `chooseRefund`.
    expect(pay.spies.chooseRefund).toHaveBeenCalledWith('CASH')
  })
})

describe('opening and closing', () => {
  it('a tap beside the pop-up asks it to close; the state decides whether it shows', async () => {
    const pay = fakePay({ isOpen: true })
    const w = mountPopup(pay)
    await w.find('.van-overlay').trigger('click')
    expect(pay.spies.close).toHaveBeenCalledOnce()
    // The tap only calls `close`. The fake leaves `isOpen` true, so the pop-up must still be
    // visible until the state changes.
    expect(byTest(w, 'pay-popup').isVisible()).toBe(true)
    pay.state.isOpen = false
    await nextTick()
    expect(byTest(w, 'pay-popup').isVisible()).toBe(false)
  })
})

describe('the POS waiting pop-up', () => {
  // Refund wording needs both the `rebate` host and mode 3. The last two rows each break one of
  // the two conditions and fall back to the payment wording.
  it.each<[PayHostKind, PayMode, string, string]>([
    ['settlement', 0, '支付中', '取消支付'],
    ['cashierSettlement', 1, '支付中', '取消支付'],
    ['order', 0, '支付中', '取消支付'],
    ['rebate', 3, '退款中', '取消退款'],
    ['rebate', 0, '支付中', '取消支付'],
    ['cashierRebate', 3, '支付中', '取消支付'],
  ])('%s in mode %s shows %s with %s', (kind, mode, title, cancel) => {
    const w = mountPopup(fakePay({ mode, isWaiting: true }, kind))
    expect(textOf(w, 'pos-title')).toBe(title)
    expect(textOf(w, 'pos-cancel')).toBe(cancel)
  })

  it('stays up while the pay pop-up is closed, ignores a tap beside it and cancels by its link', async () => {
    const pay = fakePay({ isOpen: false, isWaiting: false })
    const w = mountPopup(pay)
    expect(has(w, 'pos-title')).toBe(false)
    pay.state.isWaiting = true
    await nextTick()
    expect(byTest(w, 'pos-waiting').isVisible()).toBe(true)
    // The page can hold an overlay for each pop-up, so all of them are tapped; none may lead to a
    // close.
    for (const overlay of w.findAll('.van-overlay')) await overlay.trigger('click')
    expect(pay.spies.close).not.toHaveBeenCalled()
    await byTest(w, 'pos-cancel').trigger('click')
    expect(pay.spies.cancelPos).toHaveBeenCalledOnce()
    pay.state.isWaiting = false
    await nextTick()
    // After its first showing the element stays in the DOM, hidden. That is why `isVisible` is
    // used here, while the check before the first showing asks whether it exists.
    expect(byTest(w, 'pos-waiting').isVisible()).toBe(false)
  })

  // The notice depends on `cancelCheck` while the waiting pop-up itself stays open, so the line
  // has to go away without closing it.
  it('says a cancel without a reply is being confirmed, until the next status', async () => {
    const pay = fakePay({ isWaiting: true, cancelCheck: 'checking' })
    const w = mountPopup(pay)
    expect(textOf(w, 'pos-check')).toBe('网络异常，正在确认结果…')
    pay.state.cancelCheck = 'idle'
    await nextTick()
    expect(has(w, 'pos-check')).toBe(false)
  })
})
