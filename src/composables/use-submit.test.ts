import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@tests/support/services-fakes'
import { toasts } from '@tests/support/sale-fixtures'
import type { WriteEnd } from '@/request'

const { recoverBy, useSubmit, NOT_DONE_TEXT, UNCONFIRMED_TEXT, UNKNOWN_WRITE_TEXT } = await import('@/composables/use-submit')
type Recovery = import('@/composables/use-submit').Recovery

type Reply = { order_sn?: string }
type End = WriteEnd<Reply>

const done = (order_sn?: string): End => ({ status: 'done', data: { order_sn } })
const refused: End = { status: 'refused', code: 10001, msg: '库存不足' }
const unknown: End = { status: 'unknown', error: new Error('timeout') }

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((ok) => (resolve = ok))
  return { promise, resolve }
}

function form(ends: End[], recover?: () => Promise<Recovery>) {
  const send = vi.fn(async (_documentNo: string) => ends.shift() ?? done())
  const onDone = vi.fn()
  const submit = useSubmit<Reply>({ send, documentNoOf: (data) => data.order_sn, onDone, recover })
  return { send, onDone, submit }
}

beforeEach(() => fakePlatform.ui.toast.mockClear())

describe('useSubmit', () => {
  it('keeps the number a done write returned and sends it with the next write', async () => {
    const { send, onDone, submit } = form([done('SO1'), done()])
    expect((await submit.submit())?.status).toBe('done')
    expect(submit.documentNo.value).toBe('SO1')
    expect(onDone).toHaveBeenCalledWith({ order_sn: 'SO1' })
    await submit.submit()
    expect(send.mock.calls.map((c) => c[0])).toEqual(['', 'SO1'])
    expect(submit.documentNo.value).toBe('SO1')
  })

  it('sends once however often it is tapped while busy, a confirmation included', async () => {
    const answer = deferred<boolean>()
    const send = vi.fn(async () => done('SO1'))
    const submit = useSubmit<Reply>({ validate: () => answer.promise, send })
    const first = submit.submit()
    expect(await submit.submit()).toBeUndefined()
    expect(submit.isLocked.value).toBe(true)
    answer.resolve(true)
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(submit.state.value).toBe('idle')
  })

  it('sends nothing when the check fails, and unlocks', async () => {
    const send = vi.fn(async () => done())
    const submit = useSubmit<Reply>({ validate: () => false, send })
    expect(await submit.submit()).toBeUndefined()
    expect(send).not.toHaveBeenCalled()
    expect(submit.state.value).toBe('idle')
  })

  it('unlocks at once after a refusal, and the retry sends again', async () => {
    const { send, onDone, submit } = form([refused, done('SO2')])
    expect((await submit.submit())?.status).toBe('refused')
    expect(submit.state.value).toBe('idle')
    expect(onDone).not.toHaveBeenCalled()
    await submit.submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each<[string, Recovery[], string, string]>([
    // what the server is asked after the lost reply, state after, the number kept after
    ['without a recovery hook stays locked', [], 'unknown', ''],
    ['stays locked while the server cannot be asked either', [{ status: 'unknown' }], 'unknown', ''],
    ['unlocks for a retry when the write left no trace', [{ status: 'absent' }], 'idle', ''],
    ['keeps the number of the document the write made, and unlocks', [{ status: 'done', documentNo: 'SO9' }], 'idle', 'SO9'],
  ])('after a lost reply %s', async (_case, answers, state, documentNo) => {
    const recover = answers.length ? vi.fn(async () => answers[0]) : undefined
    const { send, submit } = form([unknown], recover)
    expect((await submit.submit())?.status).toBe('unknown')
    await vi.waitFor(() => expect(submit.state.value).toBe(state))
    expect(submit.documentNo.value).toBe(documentNo)
    // A retry is offered only once the server has answered; it edits the document it found.
    await submit.submit()
    expect(send.mock.calls.map((c) => c[0])).toEqual(state === 'idle' ? ['', documentNo] : [''])
  })

  it('asks the server again when the page calls recover after a failed recovery', async () => {
    const recover = vi
      .fn<() => Promise<Recovery>>()
      .mockResolvedValueOnce({ status: 'unknown' })
      .mockResolvedValueOnce({ status: 'absent' })
    const { submit } = form([unknown], recover)
    await submit.submit()
    await vi.waitFor(() => expect(recover).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(submit.isChecking.value).toBe(false))
    expect(submit.state.value).toBe('unknown')
    await submit.recover()
    expect(submit.state.value).toBe('idle')
  })

  it('asks the server again, and sends nothing, when the locked write is tapped after a failed check', async () => {
    const recover = vi
      .fn<() => Promise<Recovery>>()
      .mockResolvedValueOnce({ status: 'unknown' })
      .mockResolvedValueOnce({ status: 'done', documentNo: 'SO3' })
    const { send, submit } = form([unknown], recover)
    await submit.submit()
    await vi.waitFor(() => expect(submit.canAskAgain.value).toBe(true))
    expect(await submit.submit()).toBeUndefined()
    await vi.waitFor(() => expect(submit.state.value).toBe('idle'))
    expect(recover).toHaveBeenCalledTimes(2)
    expect(send).toHaveBeenCalledTimes(1)
    expect(submit.documentNo.value).toBe('SO3')
  })

  it('treats a check that throws as one that could not reach the server', async () => {
    const { submit } = form([unknown], async () => {
      throw new Error('offline')
    })
    await submit.submit()
    await vi.waitFor(() => expect(submit.canAskAgain.value).toBe(true))
    expect(submit.state.value).toBe('unknown')
  })

  it('shows what the page waits for while checking, and the ask-again line once the check failed', async () => {
    let answer: (found: Recovery) => void = () => undefined
    const { submit } = form([unknown], () => new Promise<Recovery>((resolve) => (answer = resolve)))
    expect(submit.notice.value).toBe('')
    await submit.submit()
    expect([submit.notice.value, submit.isChecking.value, submit.canAskAgain.value]).toEqual([UNKNOWN_WRITE_TEXT, true, false])
    answer({ status: 'unknown' })
    await vi.waitFor(() => expect(submit.isChecking.value).toBe(false))
    expect([submit.notice.value, submit.canAskAgain.value]).toEqual([UNCONFIRMED_TEXT, true])
  })

  it.each<[string, Recovery, string[], string]>([
    // what the check found, the toasts after the channel's own, what the page hears
    ['the write done', { status: 'done', documentNo: 'SO5' }, [UNKNOWN_WRITE_TEXT], 'done'],
    ['no trace of the write', { status: 'absent' }, [UNKNOWN_WRITE_TEXT, '订单未创建，可重新提交'], 'absent'],
    ['nothing: the server was not reached', { status: 'unknown' }, [UNKNOWN_WRITE_TEXT, UNCONFIRMED_TEXT], ''],
  ])('announces a lost reply and a check that found %s', async (_case, found, said, heard) => {
    const onRecovered = vi.fn()
    const submit = useSubmit<Reply>({
      send: async () => unknown,
      recover: async () => found,
      onRecovered,
      announce: { absentText: '订单未创建，可重新提交' },
    })
    await submit.submit()
    await vi.waitFor(() => expect(submit.isChecking.value).toBe(false))
    expect(toasts()).toEqual(said)
    expect(onRecovered.mock.calls.map((c) => (c[0] as Recovery).status)).toEqual(heard ? [heard] : [])
  })

  it('says nothing itself unless asked to, and names a write left undone by the default text', async () => {
    const quiet = form([unknown], async () => ({ status: 'absent' }))
    await quiet.submit.submit()
    await vi.waitFor(() => expect(quiet.submit.state.value).toBe('idle'))
    expect(toasts()).toEqual([])
    const told = useSubmit<Reply>({ send: async () => unknown, recover: async () => ({ status: 'absent' }), announce: true })
    await told.submit()
    await vi.waitFor(() => expect(told.state.value).toBe('idle'))
    expect(toasts()).toEqual([UNKNOWN_WRITE_TEXT, NOT_DONE_TEXT])
  })
})

describe('recoverBy: the reloaded document decides', () => {
  type Found = import('@/composables/use-submit').Standing<{ status: number }>
  it.each<[string, Found, string]>([
    ['the server could not be asked', { kind: 'unknown' }, 'unknown'],
    ['the document shows the write', { kind: 'here', document: { status: 2 } }, 'done'],
    ['the document does not show it', { kind: 'here', document: { status: 1 } }, 'absent'],
    ['the document is gone', { kind: 'gone' }, 'absent'],
  ])('%s: %s', async (_name, found, status) => {
    const recover = recoverBy(
      async () => found,
      (known) => known.kind === 'here' && known.document.status === 2,
    )
    expect(await recover()).toEqual({ status })
  })
})
