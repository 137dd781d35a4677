import { describe, expect, it, vi } from 'vitest'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { WriteEnd } from '@/request'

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
    const recover = vi.fn<() => Promise<Recovery>>().mockResolvedValueOnce({ status: 'unknown' }).mockResolvedValueOnce({ status: 'absent' })
    const { submit } = form([unknown], recover)
    await submit.submit()
    await vi.waitFor(() => expect(recover).toHaveBeenCalledTimes(1))
    expect(submit.state.value).toBe('unknown')
    await submit.recover()
    expect(submit.state.value).toBe('idle')
  })
})
