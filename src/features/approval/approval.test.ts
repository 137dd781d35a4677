/*
 * Exercises useApproval and the ApprovalRequest pop-ups from the first request to the follow-up. A
 * request starts from a pre-check or from needs already known, and state.step then moves between
 * none, remark and guarantor until one confirming call is sent. When a reply is lost, the mocked
 * check tells what the server holds, and that decides between success, another try and staying
 * locked. The mocks are shared by the tests and reset before each one, and fake timers let the
 * tests step through the 500 ms before onApproved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePlatform } from '@tests/support/services-fakes'
import { ok, failed, toasts, type Reply } from '@tests/support/sale-fixtures'

/**
 * Static imports are evaluated before this line runs, so the services fakes are loaded before the
 * modules under test.
 */
const { useApproval, APPROVAL_NOT_DONE_TEXT } = await import('@/features/approval/use-approval')
const { UNKNOWN_WRITE_TEXT, UNCONFIRMED_TEXT } = await import('@/composables/use-submit')
const { replyOf } = await import('@/features/order/lost-reply-fixtures')
/**
 * Type-only import() expressions are erased when compiled, so these aliases load nothing at run
 * time.
 */
type ApprovalStanding = import('@/features/approval/use-approval').ApprovalStanding
type ReplyKind = import('@/features/order/lost-reply-fixtures').ReplyKind
const { default: ApprovalRequest } = await import('@/features/approval/ApprovalRequest.vue')

const GUARANTORS = [
  { user_id: 11, user_name: '李经理' },
  { user_id: 12, user_name: '赵主管' },
]

/**
 * The pre-check has no default reply: a test that goes through it must set its own, or the mock
 * returns undefined.
 */
const precheck = vi.fn<(sn: string) => Promise<Reply>>()
const confirm = vi.fn<(params: unknown) => Promise<Reply>>()
const onApproved = vi.fn()
/**
 * The standing the reloaded order shows; undefined means the server could not be reached, which is
 * different from 'open'.
 */
const check = vi.fn<(sn: string) => Promise<ApprovalStanding | undefined>>()

function approval(remarkFirst = false) {
  return useApproval({ onApproved, remarkFirst, precheck: precheck as never, confirm: confirm as never, check })
}

// clearAllMocks only forgets recorded calls. The mockReset calls also drop replies and queued
// once-values left by an earlier test. By default a confirmation then succeeds and the order
// stands open.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  precheck.mockReset()
  confirm.mockReset().mockResolvedValue(ok(null))
  check.mockReset().mockResolvedValue('open')
})

afterEach(() => vi.useRealTimers())

describe('which pop-up opens', () => {
  // A price or special approval asks for the remark even with remarkFirst off. For a guarantee
  // alone remarkFirst decides: off goes straight to the guarantor, on begins with the remark. The
  // flag given as '1' shows that a string counts as set too.
  it.each([
    ['a price approval', { need_price_audit: 1 }, false, 'remark'],
    ['a special approval', { need_special_audit: '1' }, false, 'remark'],
    ['a guarantee alone, elsewhere', { need_surety_audit: 1, can_surety_users: GUARANTORS }, false, 'guarantor'],
    ['a guarantee alone, on the order confirmation', { need_surety_audit: 1, can_surety_users: GUARANTORS }, true, 'remark'],
  ])('%s opens the %s pop-up', async (_name, details, remarkFirst, step) => {
    precheck.mockResolvedValue(ok(details))
    const request = approval(remarkFirst)
    expect(await request.requestApproval('SO1')).toBe('asking')
    expect(precheck).toHaveBeenCalledWith('SO1')
    expect(request.state.step).toBe(step)
  })

  it('a pre-check without flags has audited the order: "操作成功！" and, 500 ms later, the follow-up', async () => {
    precheck.mockResolvedValue(ok({ need_price_audit: 0, need_special_audit: 0, need_surety_audit: 0 }))
    const request = approval(true)
    expect(await request.requestApproval('SO1')).toBe('done')
    expect(toasts()).toEqual(['操作成功！'])
    // Stepping 499 ms and then 1 ms pins the delay to exactly 500 ms; a single jump of 500 would
    // also pass with a shorter one.
    await vi.advanceTimersByTimeAsync(499)
    expect(onApproved).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onApproved).toHaveBeenCalledWith('SO1')
  })

  // Flags handed in as the second argument take the place of the pre-check. isApproved is already
  // true when the request resolves, before the delayed follow-up has run.
  it('first-call flags that set none complete the action without a pre-check', async () => {
    const request = approval()
    expect(await request.requestApproval('SO2', { need_price_audit: 0 })).toBe('done')
    expect(precheck).not.toHaveBeenCalled()
    expect(request.state.isApproved).toBe(true)
  })

  it('a refused pre-check opens nothing', async () => {
    precheck.mockResolvedValue(failed('订单不存在'))
    const request = approval()
    expect(await request.requestApproval('SO1')).toBe('failed')
    expect(request.state.step).toBe('none')
  })
})

describe('the confirming call', () => {
  // Confirming the remark only moves on to the guarantor here; nothing is sent until that second
  // step is confirmed with a choice.
  it('a special approval with a guarantee asks the remark, then the guarantor, and sends one call with both', async () => {
    precheck.mockResolvedValue(ok({ need_special_audit: 1, need_surety_audit: 1, surety_audit_type: 1, can_surety_users: GUARANTORS }))
    const request = approval(true)
    await request.requestApproval('SO3')
    request.setRemark('老客户')
    // 99 is neither of the offered users, and the choice is empty once the guarantor step opens.
    // Confirming then shows the toast and sends nothing, until 12 is picked.
    request.setGuarantor(99)
    await request.confirmRemark()
    expect(request.state.step).toBe('guarantor')
    expect(request.state.surety_user_id).toBe('')
    await request.confirmGuarantor()
    expect(toasts()).toEqual(['请选择审批人!'])
    expect(confirm).not.toHaveBeenCalled()
    request.setGuarantor(12)
    await request.confirmGuarantor()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm).toHaveBeenCalledWith({ documentNo: 'SO3', is_confirm: 1, surety_user_id: 12, bill_remark: '老客户' })
    expect(request.state.step).toBe('none')
    await vi.advanceTimersByTimeAsync(500)
    expect(onApproved).toHaveBeenCalledWith('SO3')
  })

  // With nobody to choose from, the guarantor step is skipped and the call carries an empty
  // surety_user_id. The rebate rule tested further down treats the same empty list differently.
  it('a price approval with a guarantee but no guarantor offered confirms from the remark with an empty guarantor', async () => {
    precheck.mockResolvedValue(ok({ need_price_audit: 1, need_surety_audit: 1, can_surety_users: [] }))
    const request = approval(true)
    await request.requestApproval('SO4')
    await request.confirmRemark()
    expect(confirm).toHaveBeenCalledWith({ documentNo: 'SO4', is_confirm: 1, surety_user_id: '', bill_remark: '' })
  })

  // With remarkFirst off the remark pop-up never opens, so bill_remark is still the empty string
  // it started with.
  it('a guarantee alone sends the remark of the visit, empty the first time', async () => {
    precheck.mockResolvedValue(ok({ need_surety_audit: 1, can_surety_users: GUARANTORS }))
    const request = approval()
    await request.requestApproval('SO5')
    request.setGuarantor(11)
    await request.confirmGuarantor()
    expect(confirm).toHaveBeenLastCalledWith(expect.objectContaining({ bill_remark: '', surety_user_id: 11 }))
  })

  // A refusal is a definite answer, so the same pop-up stays for another try and nothing counts as
  // approved. The single confirm call at the end is the refused one; cancel adds none.
  it('a refused confirmation keeps the guarantor pop-up open; cancel then closes it and sends nothing', async () => {
    precheck.mockResolvedValue(ok({ need_surety_audit: 1, can_surety_users: GUARANTORS }))
    confirm.mockResolvedValue(failed('担保额度不足'))
    const request = approval()
    await request.requestApproval('SO6')
    request.setGuarantor(11)
    await request.confirmGuarantor()
    expect(request.state.step).toBe('guarantor')
    expect(request.state.isApproved).toBe(false)
    request.cancel()
    expect(request.state.step).toBe('none')
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  // Cancel closes the pop-up but does not clear the remark, so a second request on the same
  // useApproval instance shows the text already typed.
  it('keeps the remark between requests of one visit', async () => {
    precheck.mockResolvedValue(ok({ need_price_audit: 1 }))
    const request = approval(true)
    await request.requestApproval('SO7')
    request.setRemark('低于指导价')
    request.cancel()
    await request.requestApproval('SO7')
    expect(request.state.step).toBe('remark')
    expect(request.state.bill_remark).toBe('低于指导价')
  })

  it('a second tap while the call is under way sends nothing more', async () => {
    precheck.mockResolvedValue(ok({ need_price_audit: 1 }))
    // Holds the resolver of the pending confirmation, so the test decides when the reply arrives.
    let release: (reply: Reply) => void = () => undefined
    confirm.mockImplementation(() => new Promise((done) => (release = done)))
    const request = approval(true)
    await request.requestApproval('SO8')
    // The first call is deliberately not awaited, as it cannot finish before release runs. The
    // second has to return on its own while the first is pending, or the test would hang here.
    const first = request.confirmRemark()
    await request.confirmRemark()
    expect(request.state.isSending).toBe(true)
    release(ok(null))
    await first
    expect(confirm).toHaveBeenCalledTimes(1)
  })
})

describe('a reply that did not arrive', () => {
  const NO_NEEDS = { need_price_audit: 0, need_special_audit: 0, need_surety_audit: 0 }

  // The last three kinds all count as lost: the clerk first reads that the result is unknown, then
  // the success text once the check finds the order audited. A refusal is an answer, so it needs
  // no check.
  it.each<[ReplyKind, string, string[]]>([
    // the pre-check's reply, how the request ends, what the clerk reads
    ['success', 'done', ['操作成功！']],
    ['refused', 'failed', []],
    ['no reply', 'unknown', [UNKNOWN_WRITE_TEXT, '操作成功！']],
    ['no code', 'unknown', [UNKNOWN_WRITE_TEXT, '操作成功！']],
    ['html', 'unknown', [UNKNOWN_WRITE_TEXT, '操作成功！']],
  ])('a pre-check that met %s ends %s; a lost one is settled by the reloaded order', async (kind, end, said) => {
    precheck.mockImplementation(() => replyOf(kind, NO_NEEDS))
    // The pre-check of an order that needs nothing audits it: the reload shows it audited.
    check.mockResolvedValue('audited')
    const request = approval()
    expect(await request.requestApproval('SO1')).toBe(end)
    // Lets the pending check and its toast finish before the toasts are read.
    await flushPromises()
    expect(toasts()).toEqual(said)
    expect(check).toHaveBeenCalledTimes(end === 'unknown' ? 1 : 0)
    await vi.advanceTimersByTimeAsync(500)
    // A recovered pre-check runs the follow-up just like a direct success, and the single precheck
    // call shows that recovery reads the order instead of sending again.
    expect(onApproved).toHaveBeenCalledTimes(end === 'failed' ? 0 : 1)
    expect(precheck).toHaveBeenCalledTimes(1)
  })

  // With the check answering 'requested', each lost reply ends like a success: approval started,
  // pop-up closed. Only the refusal keeps the guarantor pop-up open.
  it.each<[ReplyKind, boolean, string]>([
    // the confirmation's reply, whether the approval started, the pop-up after it
    ['success', true, 'none'],
    ['refused', false, 'guarantor'],
    ['no reply', true, 'none'],
    ['no code', true, 'none'],
    ['html', true, 'none'],
  ])('a confirmation that met %s: started %s, the pop-up then %s', async (kind, started, step) => {
    precheck.mockResolvedValue(ok({ need_surety_audit: 1, can_surety_users: GUARANTORS }))
    confirm.mockImplementation(() => replyOf(kind))
    check.mockResolvedValue('requested')
    const request = approval()
    await request.requestApproval('SO2')
    request.setGuarantor(11)
    await request.confirmGuarantor()
    await flushPromises()
    expect([request.state.isApproved, request.state.step]).toEqual([started, step])
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  // Either 'requested' or 'audited' proves the confirmation arrived. 'open' proves it did not, so
  // it may be sent again, while undefined proves nothing and must keep the request locked.
  it.each<[string, ApprovalStanding | undefined, boolean, string]>([
    // what the reload shows after a lost confirmation, whether it counts as sent, what the clerk reads last
    ['an approval requested', 'requested', true, '操作成功！'],
    ['the order audited', 'audited', true, '操作成功！'],
    ['neither', 'open', false, APPROVAL_NOT_DONE_TEXT],
    ['nothing: the server was not reached', undefined, false, UNCONFIRMED_TEXT],
  ])('after a lost confirmation the reload shows %s', async (_case, standing, isSent, last) => {
    precheck.mockResolvedValue(ok({ need_surety_audit: 1, can_surety_users: GUARANTORS }))
    confirm.mockImplementation(() => replyOf('no reply'))
    check.mockResolvedValue(standing)
    const request = approval()
    await request.requestApproval('SO3')
    request.setGuarantor(11)
    await request.confirmGuarantor()
    await flushPromises()
    expect(check).toHaveBeenCalledWith('SO3')
    expect(request.state.isApproved).toBe(isSent)
    // Only the last toast is compared, because the one about the unknown result may come before
    // it.
    expect(toasts().at(-1)).toBe(last)
    // Not sent: the guarantor pop-up stays for another try. Not known: it stays locked.
    expect(request.state.isSending).toBe(standing === undefined)
    expect(request.state.canAskAgain).toBe(standing === undefined)
  })

  it('stays locked while the server cannot be reached, asks again on request and never sends again', async () => {
    precheck.mockImplementation(() => replyOf('html'))
    // The queued answers are used in order: the first check gets no answer and leaves the request
    // locked, the second finds the order open and releases it.
    check.mockResolvedValueOnce(undefined).mockResolvedValueOnce('open')
    const request = approval()
    expect(await request.requestApproval('SO4')).toBe('unknown')
    await flushPromises()
    expect([request.state.isLocked, request.state.notice]).toEqual([true, UNCONFIRMED_TEXT])
    // Asking for the approval again only asks the server what became of the first try.
    expect(await request.requestApproval('SO4')).toBe('unknown')
    await flushPromises()
    expect(precheck).toHaveBeenCalledTimes(1)
    expect(check).toHaveBeenCalledTimes(2)
    expect([request.state.isLocked, request.state.notice]).toEqual([false, ''])
    expect(toasts().at(-1)).toBe(APPROVAL_NOT_DONE_TEXT)
    // The lock is gone now that the server has answered, so this request does send a pre-check,
    // bringing the count to two.
    precheck.mockResolvedValue(ok({ need_price_audit: 1 }))
    expect(await request.requestApproval('SO4')).toBe('asking')
    expect(precheck).toHaveBeenCalledTimes(2)
  })
})

describe('the pop-ups', () => {
  // Mounts the component before asking, so the pop-up appears through a state change as it does on
  // a page. It is attached to the body because the tests look elements up through document.
  async function shown(details: Record<string, unknown>) {
    precheck.mockResolvedValue(ok(details))
    const request = approval()
    const wrapper = mount(ApprovalRequest, { props: { approval: request }, attachTo: document.body })
    await request.requestApproval('SO9')
    await flushPromises()
    return { request, wrapper }
  }

  // A failed assertion skips the test's own unmount; emptying the body keeps its pop-up from being
  // found by the next test.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('keeps the guarantor pop-up locked after a lost confirmation the server cannot settle, with a way to ask again', async () => {
    confirm.mockImplementation(() => replyOf('no reply'))
    check.mockResolvedValueOnce(undefined).mockResolvedValueOnce('requested')
    const { request, wrapper } = await shown({ need_surety_audit: 1, can_surety_users: GUARANTORS })
    request.setGuarantor(11)
    await request.confirmGuarantor()
    await flushPromises()
    // A function rather than a stored element, so each lookup sees the DOM as it is after the
    // latest render.
    const popup = () => document.querySelector('[data-test="approval-guarantor"]')
    expect(popup()?.querySelector('[data-test="write-notice-text"]')?.textContent).toBe(UNCONFIRMED_TEXT)
    expect(popup()?.querySelector('[data-test="approval-guarantor-confirm"]')?.hasAttribute('disabled')).toBe(true)
    ;(popup()?.querySelector('[data-test="write-ask-again"]') as HTMLElement).click()
    // The click asks the check a second time, which now answers 'requested'. That alone completes
    // the approval, with the confirmation still sent only once.
    await flushPromises()
    expect(check).toHaveBeenCalledTimes(2)
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(request.state.isApproved).toBe(true)
    wrapper.unmount()
  })

  it('shows the remark pop-up with its title and placeholder', async () => {
    const { wrapper } = await shown({ need_price_audit: 1 })
    expect(document.body.textContent).toContain('是否发起审批')
    expect(document.querySelector('[data-test="approval-remark-input"] textarea')?.getAttribute('placeholder')).toBe('请输入备注')
    wrapper.unmount()
  })

  // Both rows receive the same surety_reason, but only type 2 shows it; the tip appears for both
  // types.
  it.each([
    [1, '额度异常，是否发起审批？', false],
    [2, '停货异常，是否发起审批？', true],
  ])('surety_audit_type %s titles the guarantor pop-up %s', async (type, title, hasReason) => {
    const { wrapper } = await shown({
      need_surety_audit: 1,
      surety_audit_type: type,
      surety_reason: '欠款停货',
      dic_tip: '已超额度 2000 元',
      can_surety_users: GUARANTORS,
    })
    const popup = document.querySelector('[data-test="approval-guarantor"]')
    expect(popup?.textContent).toContain(title)
    expect(popup?.textContent).toContain('请选择担保人')
    expect(popup?.querySelector('[data-test="approval-tip"]')?.textContent).toBe('已超额度 2000 元')
    expect(Boolean(popup?.querySelector('[data-test="approval-reason"]'))).toBe(hasReason)
    wrapper.unmount()
  })
})

// The platform fake is shared; keep its toast record clean for the next file.
afterEach(() => fakePlatform.ui.toast.mockClear())

describe('needs answered by the first call (returns, rebates)', () => {
  // No pre-check is passed, since these requests begin with askFromReply. guarantorWithoutChoices
  // keeps the guarantor step even when the list of users is empty.
  const rebateApproval = () => useApproval({ onApproved, guarantorWithoutChoices: true, confirm: confirm as never, check })

  it.each([
    ['a remark alone', { remark: true, guarantor: false }, 'remark'],
    ['a remark and a guarantee', { remark: true, guarantor: true }, 'remark'],
    ['a guarantee alone', { remark: false, guarantor: true }, 'guarantor'],
  ])('%s opens the %s pop-up without a pre-check', (_name, needs, step) => {
    // askFromReply answers directly instead of through a promise, so step and state can be read on
    // the next line without waiting.
    const request = rebateApproval()
    expect(request.askFromReply('ZR1', needs, { surety_audit_type: 2, dic_tip: '额度不足', can_surety_users: GUARANTORS })).toBe('asking')
    expect(request.state.step).toBe(step)
    expect(request.state).toMatchObject({ documentNo: 'ZR1', surety_audit_type: 2, dic_tip: '额度不足' })
    expect(precheck).not.toHaveBeenCalled()
  })

  it('no need: "操作成功！" and the follow-up 500 ms later', async () => {
    const request = rebateApproval()
    expect(request.askFromReply('TH1', { remark: false, guarantor: false })).toBe('done')
    expect(toasts()).toEqual(['操作成功！'])
    await vi.advanceTimersByTimeAsync(500)
    expect(onApproved).toHaveBeenCalledWith('TH1')
  })

  // The opposite of the skipped guarantor step above: the empty list still opens the choice, and
  // as nobody can be picked, confirming only repeats the request for a guarantor and sends
  // nothing.
  it('with the rebate rule the remark goes on to an empty guarantor choice, which only asks for a guarantor', async () => {
    const request = rebateApproval()
    request.askFromReply('ZR2', { remark: true, guarantor: true }, { can_surety_users: [] })
    request.setRemark('行情下跌')
    await request.confirmRemark()
    expect(request.state.step).toBe('guarantor')
    await request.confirmGuarantor()
    expect(toasts()).toEqual(['请选择审批人!'])
    expect(confirm).not.toHaveBeenCalled()
  })

  it('the confirming call names the document and carries the remark and the guarantor', async () => {
    const request = rebateApproval()
    request.askFromReply('ZR3', { remark: true, guarantor: true }, { can_surety_users: GUARANTORS })
    request.setRemark('老客户')
    await request.confirmRemark()
    // The guarantor is set after the remark is confirmed, when that step is open; an earlier
    // choice may not last, as the special approval test shows.
    request.setGuarantor(12)
    await request.confirmGuarantor()
    expect(confirm).toHaveBeenCalledWith({ documentNo: 'ZR3', is_confirm: 1, surety_user_id: 12, bill_remark: '老客户' })
    expect(toasts()).toEqual(['操作成功！'])
  })

  // Without a guarantee need the remark is the last step, so confirming it sends the call at once,
  // with the remark and the guarantor both empty.
  it('a return (no guarantee) sends the confirmation straight from the remark pop-up', async () => {
    const request = useApproval({ onApproved, confirm: confirm as never, check })
    request.askFromReply('TH2', { remark: true, guarantor: false })
    await request.confirmRemark()
    expect(confirm).toHaveBeenCalledWith({ documentNo: 'TH2', is_confirm: 1, surety_user_id: '', bill_remark: '' })
  })
})
