// Copying a number from a card or a document page, and saying whether it worked.
import { platform } from '@/platform'
import { $tip } from './tip'

export async function copyText(value: string, tip: { showToast: (text: string) => void } = $tip): Promise<void> {
  try {
    await platform.clipboard.writeText(value)
    tip.showToast('复制成功')
  } catch {
    tip.showToast('复制失败')
  }
}
