/*
 * Drives the POS form through a mounted host page, with a fake api and fake timers, to check what
 * happens when the reply to a start is lost and how a payment's status is followed. Each test
 * opens the page, fills the form, sets the replies and submits. The form then reads the terminal's
 * payments, sends the start, and reads them again if no reply came. What the tests look at is the
 * calls made, the toasts, the submit state and the waiting payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { failed, mountPage, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { TransportFailure } from '@/request/errors'

type Entry = (params?: Record<string, unknown>, show?: boolean) => Promise<Reply>
const NAMES = ['posIndex', 'payGetServiceFee', 'payPrePosPay', 'payStatusPosPay', 'payCancelPosPay', 'payListPosPay'] as const
/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted too. It
 * starts empty and gets its methods before each test.
 */
const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn<Entry>>>)

vi.mock('@/api', () => ({ $api: api }))

const { usePosForm, paymentOfAttempt, POS_POLL_MS } = await import('./pos-form')

type Row = { receipt_sn: string; out_no: string; pay_original_amount: string }
const row = (receipt_sn: string, out_no = 'T-01', pay_original_amount = '100.00'): Row => ({ receipt_sn, out_no, pay_original_amount })

/** The terminal's payments as the two lists give them: waiting (`pay_status` 1) and paid. */
let waitingRows: Row[]
let paidRows: Row[]
let form: ReturnType<typeof usePosForm>
let page: ReturnType<typeof mountPage>

/**
 * Lets chains of awaited promises finish without moving the fake clock, so no poll interval passes
 * meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * The composable registers page hooks, so it has to run inside a component's setup. Showing the
 * page clears the fields, which is why filling comes after opening.
 */
function open(): void {
  const Host = defineComponent({
    setup() {
      form = usePosForm()
      return () => h('div')
    },
  })
  page = mountPage(Host)
  page.load()
  page.show()
}

async function fill(amount = '100', terminal = 'T-01'): Promise<void> {
  form.amount.value = amount
  form.pickTerminal(terminal)
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  vi.useFakeTimers()
  // New mocks for each test start the call counts at zero and drop any one-time replies left over.
  // The toast mock is shared, so it is cleared by hand below.
  for (const name of NAMES) api[name] = vi.fn<Entry>(async () => ok())
  waitingRows = []
  paidRows = []
  api.posIndex.mockImplementation(async () => ok([{ equipment_number: 'T-01' }]))
  api.payGetServiceFee.mockImplementation(async () => ok({ service_fee: 0.4 }))
  // The rows are read when the call comes, so a test can change them between the look before the
  // start and the look after it.
  api.payListPosPay.mockImplementation(async (params) =>
    ok({ list: Number(params?.pay_status) === 1 ? waitingRows : paidRows, has_next: 0 }),
  )
  api.payStatusPosPay.mockImplementation(async () => ok({ pay_status: 1 }))
  fakePlatform.ui.toast.mockClear()
})

afterEach(() => {
  // Unloading stops the followers and pending timers while the fake clock is still in place. The
  // first group opens no page, hence the optional calls.
  page?.unload()
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the payment a lost POS start made', () => {
  const attempt = { outNo: 'T-01', amount: '100', known: ['SK1'] }

  it.each<[string, Row[], string | undefined]>([
    ['a payment listed before the start', [row('SK1')], undefined],
    ['a new one at another terminal', [row('SK2', 'T-02')], undefined],
    ['a new one of another amount', [row('SK2', 'T-01', '66.00')], undefined],
    ['a new one of the amount at the terminal', [row('SK1'), row('SK2')], 'SK2'],
  ])('%s', (_case, rows, found) => {
    // Each of the first three cases breaks just one condition: new, same terminal, same amount. In
    // the last, SK1 is passed over as known, and SK2 matches because "100.00" and "100" are equal
    // in cents.
    expect(paymentOfAttempt(rows, attempt)?.receipt_sn).toBe(found)
  })
})

describe('POS机刷卡 after a lost start', () => {
  it('notes the terminal’s payments before sending, then takes the new paid one as this start’s and shows it paid', async () => {
    open()
    await fill()
    paidRows = [row('SK1')]
    // SK1 was noted before this runs. Adding SK9 and then losing the reply leaves SK9 as the only
    // payment the second look can take for this start.
    api.payPrePosPay.mockImplementationOnce(async () => {
      // The server made it; the card went through before the page asked.
      paidRows = [row('SK9'), row('SK1')]
      throw new TransportFailure('order.pay.prePosPay')
    })
    api.payStatusPosPay.mockImplementation(async () => ok({ receipt_sn: 'SK9', pay_status: 2 }))
    await form.submit.submit()
    await flush()
    const asked = api.payListPosPay.mock.calls.map((c) => c[0])
    // The first two calls are the look before the start, one per filter; the check after the lost
    // reply asks the same two again.
    expect(asked.slice(0, 2)).toEqual([
      { page: 1, page_size: 50, use_has_next: 1, keyword: 'T-01', receipt_type: 1, match_status: 0, pay_status: 1 },
      { page: 1, page_size: 50, use_has_next: 1, keyword: 'T-01', receipt_type: 1, match_status: 0, pay_status: 2, return_status: 0 },
    ])
    expect(api.payStatusPosPay).toHaveBeenCalledWith({ receipt_sn: 'SK9' })
    expect(toasts()).toContain('操作成功！')
    expect(form.submit.state.value).toBe('idle')
    expect(api.payPrePosPay).toHaveBeenCalledTimes(1)
  })

  it('takes a new waiting payment of the amount and waits for its card', async () => {
    open()
    await fill()
    api.payPrePosPay.mockImplementationOnce(async () => {
      waitingRows = [row('SK3')]
      throw new TransportFailure('order.pay.prePosPay')
    })
    await form.submit.submit()
    await flush()
    // The default status reply is pending and names no receipt, which counts as being about this
    // payment, so it stays waiting.
    expect(form.waiting.value?.receiptSn).toBe('SK3')
  })

  it('finds nothing new (the older payment of the same amount is not it) and lets the clerk send again', async () => {
    open()
    await fill()
    paidRows = [row('SK1')]
    api.payPrePosPay.mockRejectedValueOnce(new TransportFailure('order.pay.prePosPay'))
    await form.submit.submit()
    await flush()
    expect(form.waiting.value).toBeNull()
    // Both lists were read and hold nothing new, so the start counts as absent and the form
    // unlocks.
    expect(form.submit.state.value).toBe('idle')
    expect(toasts()).toContain('操作未完成，可重新提交')
  })

  it.each<[string, Reply]>([
    ['a sign-out code', failed('登录已过期，请重新登录', 40001)],
    ['a refusal', failed('系统繁忙', 10001)],
  ])('a check that gets %s leaves the start unknown, sending nothing again', async (_case, refusal) => {
    open()
    await fill()
    api.payPrePosPay.mockRejectedValueOnce(new TransportFailure('order.pay.prePosPay'))
    // These two empty replies serve the look before the start, one per filter. From then on the
    // refusal answers, so only the check after the lost start fails.
    api.payListPosPay.mockImplementationOnce(async () => ok({ list: [], has_next: 0 }))
    api.payListPosPay.mockImplementationOnce(async () => ok({ list: [], has_next: 0 }))
    api.payListPosPay.mockImplementation(async () => refusal)
    await form.submit.submit()
    await flush()
    expect(form.submit.state.value).toBe('unknown')
    // Submitting from the unknown state must not send a second start, since the first may have
    // charged the card.
    await form.submit.submit()
    await flush()
    expect(api.payPrePosPay).toHaveBeenCalledTimes(1)
  })

  it('sends nothing while the terminal’s payments cannot be read', async () => {
    open()
    await fill()
    api.payListPosPay.mockRejectedValue(new TransportFailure('order.pay.listPosPay'))
    await form.submit.submit()
    await flush()
    expect(api.payPrePosPay).not.toHaveBeenCalled()
    expect(form.submit.state.value).toBe('idle')
  })
})

describe('following a POS payment', () => {
  it('asks on through refused and lost status replies, past minutes, until the card is through', async () => {
    open()
    await fill()
    api.payPrePosPay.mockImplementation(async () => ok({ receipt_sn: 'SK5' }))
    await form.submit.submit()
    await flush()
    // Three minutes of pending replies, at one ask a second, come to about 180 asks, showing that
    // the following has no time limit of that length.
    await vi.advanceTimersByTimeAsync(180_000)
    api.payStatusPosPay
      .mockResolvedValueOnce(failed('系统繁忙', 10001))
      .mockRejectedValueOnce(new TransportFailure('order.pay.statusPosPay'))
      .mockResolvedValueOnce(ok({ receipt_sn: 'SK5', pay_status: 2 }))
    // Three intervals use up the three queued replies in order: refused, lost, paid. Only the last
    // ends the following.
    await vi.advanceTimersByTimeAsync(POS_POLL_MS * 3)
    expect(toasts()).toContain('操作成功！')
    const asked = api.payStatusPosPay.mock.calls.length
    expect(asked).toBeGreaterThan(180)
    // The extra five seconds show that polling has ended, and also cover the 500 ms the pop-up
    // stays up after a payment.
    await vi.advanceTimersByTimeAsync(POS_POLL_MS * 5)
    expect(api.payStatusPosPay.mock.calls.length).toBe(asked)
    expect(form.waiting.value).toBeNull()
  })

  it('stops asking when the page goes', async () => {
    open()
    await fill()
    api.payPrePosPay.mockImplementation(async () => ok({ receipt_sn: 'SK5' }))
    await form.submit.submit()
    await flush()
    page.unload()
    const asked = api.payStatusPosPay.mock.calls.length
    await vi.advanceTimersByTimeAsync(POS_POLL_MS * 5)
    expect(api.payStatusPosPay.mock.calls.length).toBe(asked)
  })
})
