// A copy icon's tap: the text on the clipboard, and whether that worked.
import { platform } from '@/platform'
import { $tip } from '@/services'

export async function copyText(value: string): Promise<void> {
  try {
    await platform.clipboard.writeText(value)
    $tip.showToast('复制成功')
  } catch {
    $tip.showToast('复制失败')
  }
}
