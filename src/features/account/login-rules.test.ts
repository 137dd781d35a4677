/*
 * Checks the sign-in rules without a page: the phone number pattern, the merging of remembered
 * accounts, their storage, and the countdown after an SMS code. Pure functions are called
 * directly. The account tests put a memory credential store beside a memory plain storage, so each
 * can be inspected for what was written to it. The countdown tests run the composable in its own
 * effect scope on fake timers, where time moves only by explicit steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { isPhoneNumber, useSmsCountdown } from '@/features/account/use-sms-countdown'
import { createRememberedAccounts, mergeAccount, type RememberedAccount } from '@/services/remembered-accounts'
import type { CredentialStore } from '@/platform/types'
import type { ApiReply } from '@common/types/api'
import { createMemoryStorage } from '@tests/support/services-fakes'

describe('phone number pattern', () => {
  // The row with a leading space shows that input is not trimmed, and %j quotes the value so that
  // the space and the empty text stay visible in the test name.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800000000', false], // second digit 2
    ['10800000000', false],
    ['1380000000', false], // ten digits
    ['138000000000', false], // twelve digits
    ['1380000000a', false],
    ['23800000000', false],
    [' 13800000000', false],
    ['', false],
  ])('%j passes: %s', (phone, passes) => {
    expect(isPhoneNumber(phone)).toBe(passes)
  })
})

describe('remembered accounts list', () => {
  // Shared by the four tests of this block without being rebuilt, so it stays valid only while
  // mergeAccount returns a new array instead of changing this one.
  const list: RememberedAccount[] = [
    { phoneNumber: '13800000000', password: 'a1' },
    { phoneNumber: '13900000000', password: 'b1' },
  ]

  it('appends a new phone number at the end', () => {
    expect(mergeAccount(list, '13700000000', 'c1')).toEqual([...list, { phoneNumber: '13700000000', password: 'c1' }])
  })

  it('replaces the password of a known phone number in place', () => {
    expect(mergeAccount(list, '13800000000', 'a2')).toEqual([
      { phoneNumber: '13800000000', password: 'a2' },
      { phoneNumber: '13900000000', password: 'b1' },
    ])
    expect(list[0].password).toBe('a1')
  })

  it('leaves the list as it is for the same password', () => {
    // toBe asks for the same array object, not an equal copy, so a caller can tell by reference
    // that nothing changed.
    expect(mergeAccount(list, '13900000000', 'b1')).toBe(list)
  })

  it('compares phone numbers as exact text', () => {
    expect(mergeAccount(list, '13800000000 ', 'x')).toHaveLength(3)
  })
})

/**
 * A missing key reads as ''. Values are cloned on the way in and out, so changing an object after
 * set or get does not alter the stored one. data is exposed for planting malformed values and
 * inspecting keys.
 */
function memoryCredentials(): CredentialStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    async get<T>(key: string) {
      return (data.has(key) ? structuredClone(data.get(key)) : '') as T | ''
    },
    async set(key, value) {
      data.set(key, structuredClone(value))
    },
    async remove(key) {
      data.delete(key)
    },
  }
}

describe('remembered accounts in the protected store', () => {
  let credentials: ReturnType<typeof memoryCredentials>
  let storage: ReturnType<typeof createMemoryStorage>
  let accounts: ReturnType<typeof createRememberedAccounts>

  beforeEach(() => {
    credentials = memoryCredentials()
    storage = createMemoryStorage()
    accounts = createRememberedAccounts({ credentials, storage })
  })

  it('builds the list in the order of first sign-in and keeps passwords out of plain storage', async () => {
    await accounts.rememberAccount('13800000000', 'demo1234')
    await accounts.rememberAccount('13900000000', 'other99')
    // A known number again: its password is replaced in place, so it stays ahead of 13900000000
    // although it was remembered last.
    await accounts.rememberAccount('13800000000', 'demo5678')
    await accounts.storeLastSignIn('13800000000', 'demo5678')
    expect(await accounts.readAccounts()).toEqual([
      { phoneNumber: '13800000000', password: 'demo5678' },
      { phoneNumber: '13900000000', password: 'other99' },
    ])
    expect([...storage.data.keys()]).toEqual(['phoneNumber'])
    expect(JSON.stringify([...storage.data.values()])).not.toMatch(/demo|other99/)
    expect(await accounts.readLastSignIn()).toEqual({ phoneNumber: '13800000000', password: 'demo5678' })
  })

  it('reads an empty list when nothing or something unreadable is stored', async () => {
    expect(await accounts.readAccounts()).toEqual([])
    // Planted past the service's own writing. The numeric phone number and the bare text are
    // dropped, and one usable entry of three is left.
    credentials.data.set('accountList', [{ phoneNumber: 1 }, 'x', { phoneNumber: '13800000000', password: 'p' }])
    expect(await accounts.readAccounts()).toEqual([{ phoneNumber: '13800000000', password: 'p' }])
    expect(await accounts.readLastSignIn()).toBeUndefined()
  })

  it('forgets a deleted account, and its password when it was the last sign-in', async () => {
    await accounts.rememberAccount('13800000000', 'a1')
    await accounts.rememberAccount('13900000000', 'b1')
    await accounts.storeLastSignIn('13900000000', 'b1')
    // Not the last sign-in, so only the list entry goes and the stored password b1 stays. The
    // second forgetAccount call hits the last sign-in and removes that password key as well.
    await accounts.forgetAccount('13800000000')
    expect(await accounts.readAccounts()).toEqual([{ phoneNumber: '13900000000', password: 'b1' }])
    expect(credentials.data.get('password')).toBe('b1')
    await accounts.forgetAccount('13900000000')
    expect(await accounts.readAccounts()).toEqual([])
    expect(credentials.data.has('password')).toBe(false)
  })

  it('replaces the password after a password change, in the list and as the last sign-in', async () => {
    await accounts.rememberAccount('13800000000', 'old1')
    await accounts.rememberAccount('13900000000', 'b1')
    await accounts.storeLastSignIn('13800000000', 'old1')
    await accounts.replacePassword('13800000000', 'new1')
    expect(await accounts.readAccounts()).toEqual([
      { phoneNumber: '13800000000', password: 'new1' },
      { phoneNumber: '13900000000', password: 'b1' },
    ])
    expect(credentials.data.get('password')).toBe('new1')
    // Another phone number than the last sign-in's leaves that password alone.
    await accounts.replacePassword('13700000000', 'zzz')
    expect(credentials.data.get('password')).toBe('new1')
    // An unknown number is not added either; replacePassword changes existing entries only, so the
    // count stays 2.
    expect(await accounts.readAccounts()).toHaveLength(2)
  })
})

describe('SMS countdown', () => {
  const ok = async (): Promise<ApiReply> => ({ code: 0, msg: '', data: null })

  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  function setup() {
    const toast = vi.fn()
    const scope = effectScope()
    // The scope plays the part of a component's lifetime: cleanup registered by the composable
    // runs on scope.stop(). run returns undefined for a stopped scope, hence the assertion.
    const countdown = scope.run(() => useSmsCountdown({ toast }))!
    return { toast, scope, countdown }
  }

  it('shows 获取验证码 for the first second, counts 59 down, and is back after 60 s', async () => {
    const { toast, countdown } = setup()
    expect(await countdown.requestCode('13800000000', ok)).toBe(true)
    expect(toast).toHaveBeenCalledWith('验证码发送成功')
    vi.advanceTimersByTime(999)
    expect(countdown.label.value).toBe('获取验证码')
    vi.advanceTimersByTime(1)
    expect(countdown.label.value).toBe('59后重新获取')
    vi.advanceTimersByTime(1000)
    expect(countdown.label.value).toBe('58后重新获取')
    vi.advanceTimersByTime(50000)
    expect(countdown.label.value).toBe('8后重新获取')
    // 59999 ms in all: 59 ticks have run, leaving 1, and the last millisecond brings the reset
    // instead of a 0.
    vi.advanceTimersByTime(7999)
    expect(countdown.label.value).toBe('1后重新获取')
    vi.advanceTimersByTime(1)
    expect(countdown.label.value).toBe('获取验证码')
    expect(countdown.counter.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing while waiting, also in the first second, and allows a request again afterwards', async () => {
    const { countdown } = setup()
    const send = vi.fn(ok)
    await countdown.requestCode('13800000000', send)
    expect(await countdown.requestCode('13800000000', send)).toBe(false)
    vi.advanceTimersByTime(30000)
    expect(await countdown.requestCode('13800000000', send)).toBe(false)
    vi.advanceTimersByTime(30000)
    expect(await countdown.requestCode('13800000000', send)).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
  })

  // The columns are case, phone number, reply, expected toasts and expected number of requests. A
  // wrong number is stopped before sending, while a refused request is sent once and gets no toast
  // from here.
  it.each([
    ['a wrong phone number', '1280000000', ok, ['请输入正确手机号'], 0],
    ['a refused request', '13800000000', async (): Promise<ApiReply> => ({ code: 10012, msg: 'x', data: null }), [], 1],
  ])('starts no countdown after %s', async (_case, phone, reply, toasts, calls) => {
    const { toast, countdown } = setup()
    const send = vi.fn(reply)
    expect(await countdown.requestCode(phone, send)).toBe(false)
    expect(toast.mock.calls.flat()).toEqual(toasts)
    expect(send).toHaveBeenCalledTimes(calls)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears both timers when the page goes away', async () => {
    const { scope, countdown } = setup()
    await countdown.requestCode('13800000000', ok)
    vi.advanceTimersByTime(3000)
    // A running countdown holds exactly two timers, and stopping the scope has to clear both, or a
    // tick would go on after the page is gone.
    expect(vi.getTimerCount()).toBe(2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
