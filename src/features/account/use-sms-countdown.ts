// The SMS code control: "获取验证码" while a code may be asked for, "59后重新获取" ... while waiting.
// A repeating 1 s timer counts down from the first tick; a single 60 s timer ends the wait. Both
// are cleared when the page (or the scope that uses this) goes away.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import type { ApiReply } from '@common/types/api'
import { write, type WriteEnd } from '@/request'

export const COUNTDOWN_START = 60
export const TICK_MS = 1000
export const WAIT_MS = 60000
export const REQUEST_LABEL = '获取验证码'
export const WAIT_SUFFIX = '后重新获取'
export const CODE_SENT = '验证码发送成功'
export const BAD_PHONE = '请输入正确手机号'

export const PHONE_PATTERN = /^1[3-9][0-9]{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

export interface SmsCountdownOptions {
  toast(text: string): void
}

export function useSmsCountdown(options: SmsCountdownOptions) {
  const counter = ref(COUNTDOWN_START)
  const isWaiting = ref(false)
  // Busy from the tap until the wait ends: a second tap in the first second (before the control
  // shows the counter) or while a request is under way must not start a second pair of timers.
  let isBusy = false
  let tick: ReturnType<typeof setInterval> | undefined
  let reset: ReturnType<typeof setTimeout> | undefined

  const label = computed(() => (isWaiting.value ? `${counter.value}${WAIT_SUFFIX}` : REQUEST_LABEL))

  function stop(): void {
    clearInterval(tick)
    clearTimeout(reset)
    tick = undefined
    reset = undefined
    counter.value = COUNTDOWN_START
    isWaiting.value = false
    isBusy = false
  }

  function start(): void {
    stop()
    isBusy = true
    tick = setInterval(() => {
      isWaiting.value = true
      counter.value--
    }, TICK_MS)
    reset = setTimeout(stop, WAIT_MS)
  }

  /**
   * The tap on the code control: checks the phone number, sends the page's code request and on
   * code 0 confirms and starts the wait. Answers whether the countdown started.
   */
  async function requestCode(phone: string, send: (mobile: string) => Promise<ApiReply<unknown>>): Promise<boolean> {
    if (isBusy) return false
    if (!isPhoneNumber(phone)) {
      options.toast(BAD_PHONE)
      return false
    }
    isBusy = true
    let end: WriteEnd<unknown>
    try {
      end = await write(send(phone))
    } finally {
      isBusy = false
    }
    if (end.status !== 'done') return false
    options.toast(CODE_SENT)
    start()
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { counter, isWaiting, label, start, stop, requestCode }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>
