/*
 * Mounts the order chooser with a faked API and platform, then drives it by clicks to check what
 * is sent and what the clerk sees. `open` loads the list with a 200.00 receivable, and
 * `chooseAndMatch` picks a row and confirms, so a test sets its match reply before calling it. The
 * tests share `page` and `api`, which are rebuilt around each test. The cases run from the list
 * request through a match, the refused checks and a server refusal to a lost reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, failed, mountPage, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { TransportFailure } from '@/request/errors'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory needs this object. It
 * starts empty; `beforeEach` fills in the functions on the same object, so the page sees the new
 * ones.
 */
const api = vi.hoisted(() => ({}) as Record<'orderIndex' | 'orderInfo' | 'CashReceivableMatchPay', ReturnType<typeof vi.fn<Entry>>>)

vi.mock('@/api', () => ({ $api: api }))

const { default: SelectOrder } = await import('@/pages/sale/selectOrder.vue')

const order = (sn: string, total: string) => ({
  order_sn: sn,
  created_at: '2026-12-26 09:00:00',
  customer_name: '福满楼',
  customer_user_code: 'KH0004',
  car_no: '',
  cat_name: '苹果',
  order_qty: '1',
  total_amount: total,
})
const RECEIVABLE = { receipt_sn: 'SM000001', pay_original_amount: '200.00', pay_type_name: '微信', remark: 'a&b' }

let page: ReturnType<typeof mountPage>
const find = (selector: string) => page.wrapper.find(selector)

/**
 * Both default orders total 200.00, the received amount, so either index passes the amount check.
 */
async function open(rows = [order('XS1', '200.00'), order('XS2', '200.00')]): Promise<void> {
  api.orderIndex.mockResolvedValue(ok({ list: rows, has_next: 0 }))
  page = mountPage(SelectOrder, RECEIVABLE)
  page.load()
  page.show()
  await flushPromises()
}

async function chooseAndMatch(index = 0): Promise<void> {
  await page.wrapper.findAll('[data-test="order-choice"]')[index].trigger('click')
  await find('[data-test="match-confirm"]').trigger('click')
  await flushPromises()
}

// New functions for each test keep a reply set in one from answering in the next. The question is
// answered "是" unless a test says otherwise.
beforeEach(() => {
  vi.clearAllMocks()
  api.orderIndex = vi.fn<Entry>()
  api.orderInfo = vi.fn<Entry>()
  api.CashReceivableMatchPay = vi.fn<Entry>()
  fakePlatform.ui.modal.mockResolvedValue(true)
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('选择订单', () => {
  it('asks for the settleable orders of the received amount', async () => {
    await open()
    expect(api.orderIndex).toHaveBeenCalledWith({
      keyword: '',
      page: 1,
      is_allow_settle: 1,
      settlement_mode: 1,
      total_amount: '200.00',
      use_has_next: 1,
    })
    expect(page.wrapper.findAll('[data-test="order-choice"]')).toHaveLength(2)
  })

  it('matches the chosen order after "是否匹配", then goes back 300 ms after "操作成功！"', async () => {
    // Only `setTimeout` is faked: the wait before going back stands still until it is advanced,
    // while promises go on settling.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open()
    api.CashReceivableMatchPay.mockResolvedValue(ok())
    await chooseAndMatch(1)
    expect(fakePlatform.ui.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '是否匹配', confirmText: '是', cancelText: '否' }),
    )
    expect(api.CashReceivableMatchPay).toHaveBeenCalledWith({
      order_sn: 'XS2',
      pay_type: 'CASH_CODE',
      out_no: 'SM000001',
      service_fee: '200.00',
    })
    expect(toasts()).toContain('操作成功！')
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(fakePlatform.pageStack.back).toHaveBeenCalledTimes(1)
  })

  // The actions are functions because the page they click on is mounted only inside the test body.
  it.each([
    ['no order is chosen', async () => find('[data-test="match-confirm"]').trigger('click'), '请选择订单'],
    ['the chosen total is not the received amount', async () => chooseAndMatch(0), '订单金额与收款金额不一致'],
  ])('sends nothing when %s', async (_case, act, text) => {
    // 199.99 against 200.00 is 19999 against 20000 cents, so a chosen order ends in
    // `amountDiffers`; with none chosen the check stops earlier, at `noOrder`.
    await open([order('XS1', '199.99')])
    await act()
    await flushPromises()
    expect(toasts()).toContain(text)
    expect(fakePlatform.ui.modal).not.toHaveBeenCalled()
    expect(api.CashReceivableMatchPay).not.toHaveBeenCalled()
  })

  it('sends nothing on "否", and keeps the choice after a refusal so the clerk may try again', async () => {
    await open()
    // Holds for one question only, so the second tap below gets the default "是" and goes on to the
    // send.
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await chooseAndMatch(0)
    expect(api.CashReceivableMatchPay).not.toHaveBeenCalled()
    api.CashReceivableMatchPay.mockResolvedValueOnce(failed('订单金额已变更，请刷新后重试', 20097))
    await find('[data-test="match-confirm"]').trigger('click')
    await flushPromises()
    expect(find('[data-test="order-choice-tick"]').exists()).toBe(true)
    expect(find('[data-test="match-confirm"]').attributes('disabled')).toBeUndefined()
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
  })

  it.each([
    ['the order is settled: the match went through', 1, true],
    ['the order still waits: nothing was done', 0, false],
  ])('after a lost reply asks the order first: %s', async (_case, settleStatus, isDone) => {
    await open()
    // A rejected call stands for a reply that never came, unlike `failed`, which is the server's
    // definite no.
    api.CashReceivableMatchPay.mockRejectedValueOnce(new TransportFailure('pay.CashReceivable.matchPay'))
    api.orderInfo.mockResolvedValue(ok({ order_info: { order_sn: 'XS1', settle_status: settleStatus }, order_product: [], order_fee: [] }))
    await chooseAndMatch(0)
    expect(api.orderInfo).toHaveBeenCalledWith({ order_sn: 'XS1' })
    expect(toasts()).toContain('网络异常，正在确认结果…')
    expect(toasts().includes('操作成功！')).toBe(isDone)
    // One call in both cases: reading the order never sends the match again by itself.
    expect(api.CashReceivableMatchPay).toHaveBeenCalledTimes(1)
  })
})
