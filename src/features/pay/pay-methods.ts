// The merchant's pay methods as the pop-up offers them: the server sends any ids it likes; the ones
// named here carry a picture (and, elsewhere, a panel); every other id gets the default picture.
import { staticUrl } from '@/services/static'
import type { PayMethod, SelectOption } from './pay-types'

export const PAY_ID = {
  CASH: 'CASH',
  WECHAT: 'WECHAT',
  ALIPAY: 'ALIPAY',
  BANK: 'BANK',
  CITIC_TRANSFER: 'CITIC_TRANSFER',
  CASH_QR_CODE: 'CASH_QR_CODE',
  POS: 'POS',
  QR_CODE: 'QR_CODE',
  POS_OTHER: 'POS_OTHER',
  CASH_SCAN_CODE: 'CASH_SCAN_CODE',
  CASH_CODE: 'CASH_CODE',
  POS_SCAN: 'POS_SCAN',
  CREDIT: 'CREDIT',
} as const

const DEFAULT_ICON = 'pay8'

const ICON_OF: Record<string, string> = {
  CASH: 'pay1',
  WECHAT: 'pay2',
  ALIPAY: 'pay3',
  BANK: 'pay4',
  CITIC_TRANSFER: 'pay5',
  CASH_QR_CODE: 'pay6',
  POS: 'pay7',
  QR_CODE: 'pay9',
  POS_OTHER: 'pay10',
}

/** The picture path of a method id ("/static/general/payN.png"). */
export function payIconPath(id: string): string {
  return `/static/general/${ICON_OF[id] ?? DEFAULT_ICON}.png`
}

export function payIcon(id: string): string {
  return staticUrl(payIconPath(id))
}

/** `auth_pay_type` of "other.other.other". */
export interface AuthPayType {
  offline?: unknown
  online?: unknown
}

function entries(list: unknown): { id: string; name: string }[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((entry): entry is { id: unknown; name?: unknown } => typeof entry === 'object' && entry !== null && 'id' in entry)
    .map((entry) => ({ id: String(entry.id), name: String(entry.name ?? '') }))
}

/** The normal list: `offline` then `online` in the server's order, never "CREDIT" (credit mode records it). */
export function offeredMethods(auth: AuthPayType | null | undefined): PayMethod[] {
  if (!auth) return []
  return [...entries(auth.offline), ...entries(auth.online)]
    .filter((method) => method.id !== PAY_ID.CREDIT)
    .map((method) => ({ ...method, icon: payIcon(method.id) }))
}

/** The combined select: the QR code records nothing itself, so it cannot be one part of several. */
export function combinedOptions(methods: readonly PayMethod[]): SelectOption[] {
  return methods
    .filter((method) => method.id !== PAY_ID.CREDIT && method.id !== PAY_ID.CASH_QR_CODE)
    .map((method) => ({ text: method.name, value: method.id }))
}
