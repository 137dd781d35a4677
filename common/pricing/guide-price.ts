// The guide-price hint under the unit price label; it informs only, nothing checks against it.
import type { PriceRecord, UnitValue } from '@common/types/stock'

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function guidePriceHint(prices: PriceRecord[] | undefined, unitValue: UnitValue): string {
  if (!prices || prices.length === 0) return ' 暂无指导价'
  const record = prices[unitValue - 1]
  if (!record) return ' 暂无指导价 '
  return ` (指导价${shown(record.audit_min_price)}元~${shown(record.audit_max_price)}元) `
}
