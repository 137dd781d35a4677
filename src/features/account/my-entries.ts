// The entries of the my tab and the rule of its version hint.
import { isNewerVersion } from '@/services/version'
import type { Route } from '@/pages'

export type MyEntryKey = 'switch' | 'password' | 'printer' | 'ticket' | 'notice' | 'update' | 'secrecy' | 'service' | 'sale' | 'unsubscribe'

export interface MyEntry {
  key: MyEntryKey
  text: string
  icon: string
  /** The page the entry opens; the others act in place. */
  path?: Route
}

const icon = (n: number) => `/static/general/my-${n}.png`

export const MY_ENTRIES: readonly MyEntry[] = [
  { key: 'switch', text: '切换用户', icon: icon(1), path: '/pages/index/switchMerchants' },
  { key: 'password', text: '修改密码', icon: icon(2), path: '/pages/my/changePassword' },
  { key: 'printer', text: '打印机设置', icon: icon(3), path: '/pages/my/printerSettings' },
  { key: 'ticket', text: '小票设置', icon: icon(4), path: '/pages/my/ticketSettings' },
  { key: 'notice', text: '通知设置', icon: icon(5) },
  { key: 'update', text: '检查更新', icon: icon(6) },
  { key: 'secrecy', text: '用户隐私协议', icon: icon(7), path: '/pages/index/agreementSecrecy' },
  { key: 'service', text: '用户使用协议', icon: icon(8), path: '/pages/index/agreementService' },
  { key: 'sale', text: '销售设置', icon: icon(9), path: '/pages/my/saleSettings' },
  { key: 'unsubscribe', text: '注销账户', icon: icon(10), path: '/pages/my/unsubscribe' },
]

export const CURRENT_VERSION_TEXT = '当前版本'

/** "发现新版本v…" only when the server's version is above the application's own. */
export function versionHint(own: string, server: unknown): string {
  return isNewerVersion(server, own) ? `发现新版本v${String(server)}` : `${CURRENT_VERSION_TEXT}v${own}`
}
