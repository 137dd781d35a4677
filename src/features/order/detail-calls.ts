// Small helpers of the document pages: the pause before a write's follow-up and copying a number.
import { platform } from '@/platform'

/** The pause between a write's success toast and what follows it. */
export const FOLLOW_UP_MS = 500

export async function copyText(value: string, tip: { showToast: (text: string) => void }): Promise<void> {
  try {
    await platform.clipboard.writeText(value)
    tip.showToast('复制成功')
  } catch {
    tip.showToast('复制失败')
  }
}
