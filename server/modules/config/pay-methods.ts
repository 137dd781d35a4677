// The pay methods: their ids and names, and which of them a merchant offers.
import type { World } from '../../core/world'

export interface OfferedMethods {
  offline: string[]
  online: string[]
}

/**
 * Typed by plain string, so a lookup with an unknown id compiles; methodName deals with the
 * missing name.
 */
export const PAY_METHOD_NAMES: Readonly<Record<string, string>> = {
  CASH: '现金',
  BANK: '银行卡',
  CITIC_TRANSFER: '中信来账',
  POS: 'POS机',
  POS_OTHER: '其他POS',
  CASH_CODE: '收款码收款',
  POS_SCAN: 'POS刷卡收款',
  CREDIT: '挂账',
  WECHAT: '微信',
  ALIPAY: '支付宝',
  QR_CODE: '扫码支付',
  CASH_QR_CODE: '收款二维码',
  CASH_SCAN_CODE: '扫付款码',
}

export const OFFLINE_METHODS = ['CASH', 'BANK', 'CITIC_TRANSFER', 'POS', 'POS_OTHER', 'CASH_CODE', 'POS_SCAN', 'CREDIT'] as const
export const ONLINE_METHODS = ['WECHAT', 'ALIPAY', 'QR_CODE', 'CASH_QR_CODE', 'CASH_SCAN_CODE'] as const

/**
 * An id without a name is shown as itself, so methods set through the sandbox need no entry above.
 */
export function methodName(id: string): string {
  return PAY_METHOD_NAMES[id] ?? id
}

/** The methods a merchant offers, with their names (`auth_pay_type` of "other.other.other"). */
export function payMethodsOf(
  world: World,
  merchantId: number,
): { offline: { id: string; name: string }[]; online: { id: string; name: string }[] } {
  // A merchant with no entry gets two empty lists, which callers can treat like any other answer.
  const offered = world.payMethods.get(merchantId) ?? { offline: [], online: [] }
  const view = (ids: string[]) => ids.map((id) => ({ id, name: methodName(id) }))
  return { offline: view(offered.offline), online: view(offered.online) }
}

/**
 * Looks in both lists, so the caller need not know which kind of method the id is. The match is
 * exact, and a merchant with no entry offers nothing.
 */
export function isOffered(world: World, merchantId: number, id: string): boolean {
  const offered = world.payMethods.get(merchantId)
  return !!offered && (offered.offline.includes(id) || offered.online.includes(id))
}
