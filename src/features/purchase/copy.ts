// Copying a number from a card, and saying whether it worked.
import { platform } from '@/platform'

export async function copyText(value: string, tip: { showToast: (text: string) => void }): Promise<void> {
  try {
    await platform.clipboard.writeText(value)
    tip.showToast('复制成功')
  } catch {
    tip.showToast('复制失败')
  }
}
