// The distribution form's rules: a share's starting values, the trade modes its merchant takes, the
// second-unit quantity that follows the main one, the checks of 确定分货 and the list it sends.
import type { PickerOption } from '@/components/FieldPicker.vue'
import { derivedQuantity, hasConversion } from '@common/stock-units'
import { text } from '@common/records'
import type { CommissionReply, DivideProductLine, DivideShareElement, MerchantOption } from '@common/types/divide'

export interface DivideShare extends DivideShareElement {
  /** Tells the shares of a line apart on screen; not sent. */
  key: number
}

export interface DivideFormLine extends DivideProductLine {
  shares: DivideShare[]
}

export const TRADE_MODES: PickerOption[] = [
  { value: '1', text: '买断' },
  { value: '2', text: '贸易后结算' },
  { value: '3', text: '代卖' },
]

/** The commission rules a share may pick; a default outside them stays until one is picked. */
export const COMPUTE_TYPES: PickerOption[] = [
  { value: '1', text: '销售额*佣金比例' },
  { value: '2', text: '（销售额-费用）*佣金比例' },
  { value: '3', text: '按件计算' },
  { value: '4', text: '按柜计算' },
  { value: '5', text: '销售奖励' },
]

/** A tap on 贸易方式 before a merchant is chosen. */
export const NO_MERCHANT_TEXT = '请选择商户！'
export const COMMISSION_FAILED_TEXT = '获取佣金失败！'

let nextKey = 0

/** A new share of the line; the commission read, when it came, gives its commission. */
export function newShare(line: DivideProductLine, defaultEntityId: unknown, commission?: CommissionReply): DivideShare {
  nextKey += 1
  return {
    key: nextKey,
    stock_id: line.stock_id,
    entity_id: text(defaultEntityId),
    second_unit: text(line.second_unit),
    merchant_id: '',
    expect_qty: '',
    assist_expect_qty: '',
    compute_type: commission ? text(commission.compute_type) : '',
    compute_rate: commission ? text(commission.compute_rate) : '',
    trade_mode: '',
    purchase_price: '',
  }
}

export function formLines(lines: readonly DivideProductLine[]): DivideFormLine[] {
  return lines.map((line) => ({ ...line, shares: [] }))
}

/** A supplier (`is_provider` 1) takes 买断 and 贸易后结算 only; no merchant, nothing to pick. */
export function tradeModeChoices(merchant: MerchantOption | undefined): PickerOption[] {
  if (!merchant) return []
  return Number(merchant.is_provider) === 1 ? TRADE_MODES.slice(0, 2) : TRADE_MODES
}

export function merchantOf(merchants: readonly MerchantOption[], id: unknown): MerchantOption | undefined {
  return merchants.find((m) => text(m.merchant_id) === text(id))
}

/** A merchant chosen: the trade mode chosen for another merchant no longer holds. */
export function chooseMerchant(share: DivideShare, merchantId: string | number): void {
  share.merchant_id = merchantId
  share.trade_mode = ''
}

/** The quantity typed; with a conversion the second-unit quantity follows (a number, to the hundredth). */
export function setShareQuantity(share: DivideShare, line: DivideProductLine, typed: string): void {
  share.expect_qty = typed
  if (hasConversion(line.unit_convert)) share.assist_expect_qty = derivedQuantity(typed, line.unit_convert, 0)
}

/** The fields a share takes as picked or typed; the merchant and the quantity have rules of their own. */
export type ShareField = 'entity_id' | 'trade_mode' | 'compute_type' | 'compute_rate' | 'assist_expect_qty' | 'purchase_price'

export function setShareField(share: DivideShare, field: ShareField, value: string | number): void {
  if (field === 'trade_mode') share.trade_mode = String(value)
  else share[field] = value
}

export const showsCommission = (share: DivideShare): boolean => share.trade_mode !== '1'
export const showsPrice = (share: DivideShare): boolean => share.trade_mode === '1'

/** Empty text, nothing and the number 0 are missing; any other text (the typed "0" too) is there. */
const isMissing = (value: unknown): boolean => value === '' || value === null || value === undefined || value === 0

/** The first failure of 确定分货, share by share in line order; undefined when it may be sent. */
export function divideFailure(lines: readonly DivideFormLine[]): string | undefined {
  const shares = lines.flatMap((line) => line.shares)
  if (shares.length === 0) return '请添加分货商品！'
  for (const share of shares) {
    if (isMissing(share.merchant_id)) return '请选择分货商户！'
    if (isMissing(share.entity_id)) return '请选择分货主体！'
    if (isMissing(share.trade_mode)) return '请选择贸易方式！'
    if (isMissing(share.expect_qty)) return '请输入分货数量！'
    if (share.second_unit !== '' && isMissing(share.assist_expect_qty)) return '请输入分货辅助数量！'
    if (share.trade_mode === '1' && isMissing(share.purchase_price)) return '请输入分货单价！'
  }
  return undefined
}

/** `divide_list`: every share of every line, lines in batch order, shares in the order added, ten fields each. */
export function divideList(lines: readonly DivideFormLine[]): DivideShareElement[] {
  return lines.flatMap((line) =>
    line.shares.map((s) => ({
      stock_id: s.stock_id,
      entity_id: s.entity_id,
      second_unit: s.second_unit,
      merchant_id: s.merchant_id,
      expect_qty: s.expect_qty,
      assist_expect_qty: s.assist_expect_qty,
      compute_type: s.compute_type,
      compute_rate: s.compute_rate,
      trade_mode: s.trade_mode,
      purchase_price: s.purchase_price,
    })),
  )
}
