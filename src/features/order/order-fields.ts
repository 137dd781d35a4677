// How the order form's numeric fields are typed: the kit's rule with the column each value goes to.
import { AMOUNT_LIMIT, QUANTITY_LIMIT } from '@common/limits'
import { decimalRule, PRICE_RULE, QUANTITY_RULE, rangeRefusal, type DecimalRule } from '@/components/decimal-input'
import type { KeypadValue } from '@common/types/stock'

export const LINE_QUANTITY_RULE = QUANTITY_RULE
export const LINE_PRICE_RULE = PRICE_RULE
export const ASSIST_RULE = decimalRule('辅助数量', QUANTITY_LIMIT)

const LINE_TOTAL_RULE = decimalRule('商品总价', AMOUNT_LIMIT)
const WHOLE_LINE_TOTAL_RULE = decimalRule('商品总价', AMOUNT_LIMIT, { decimals: 0 })
const FEE_RULE = decimalRule('金额', AMOUNT_LIMIT)
const WHOLE_FEE_RULE = decimalRule('金额', AMOUNT_LIMIT, { decimals: 0 })

/** The line total: whole yuan under a whole-yuan amount rule. */
export function lineTotalRule(isWhole: boolean): DecimalRule {
  return isWhole ? WHOLE_LINE_TOTAL_RULE : LINE_TOTAL_RULE
}

/** A fee: whole yuan when the merchant wants whole fees. */
export function feeRule(isWhole: boolean): DecimalRule {
  return isWhole ? WHOLE_FEE_RULE : FEE_RULE
}

/** Why a line total worked out from a typed quantity or price cannot be kept. */
export function lineTotalRefusal(total: KeypadValue | undefined): string | undefined {
  return total === undefined || total === '' ? undefined : rangeRefusal(total, LINE_TOTAL_RULE)
}
