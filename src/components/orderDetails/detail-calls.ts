// Small helpers of the document pages: a request whose failure only ends the action, the success
// test, the pause before a write's follow-up and copying a number.
import { platform } from '@/platform'
import type { ApiReply } from '@/types/api'

/** The page event that carries a scanned pay code to the page hosting the payment pop-up. */
export const PAY_SCAN_EVENT = 'payScanCode'

/** The pause between a write's success toast and what follows it. */
export const FOLLOW_UP_MS = 500

/** The request's reply, or undefined when it never arrived (the channel has told the clerk). */
export async function attempt<T>(call: () => Promise<ApiReply<T>>): Promise<ApiReply<T> | undefined> {
  try {
    return await call()
  } catch {
    return undefined
  }
}

export const succeeded = <T>(reply: ApiReply<T> | undefined): reply is ApiReply<T> => reply !== undefined && Number(reply.code) === 0

export async function copyText(value: string, tip: { showToast: (text: string) => void }): Promise<void> {
  try {
    await platform.clipboard.writeText(value)
    tip.showToast('复制成功')
  } catch {
    tip.showToast('复制失败')
  }
}
