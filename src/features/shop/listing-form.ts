// The listing form's rules: the form made from a loaded listing, the one check before saving (a
// fixed quantity on offer must be above 0), the request a save sends, and whether a listing the
// server answers is the one a save without a reply sent.
import Big from 'big.js'
import type { Id, Numeric } from '@common/types/api'
import {
  FIXED_STOCK,
  type ListingDocument,
  type ListingFile,
  type ListingInfo,
  type ListingOption,
  type ListingStoreParams,
} from '@common/types/shop'
import { text } from '@common/records'
import { decimalRule } from '@/components/decimal-input'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { base64JsonParam } from '@/services/tool'
import { PRICE_LIMIT, QUANTITY_LIMIT } from '@common/limits'
import { filePathsOf, type ListingTile } from './listing-files'

export const NET_WEIGHT_RULE = decimalRule('商品净重', QUANTITY_LIMIT)
export const SALE_PRICE_RULE = decimalRule('销售价格', PRICE_LIMIT, { decimals: 2 })
export const OFFERED_QTY_RULE = decimalRule('上架库存', QUANTITY_LIMIT)

export const INTRO_MAX_LENGTH = 500
export const QTY_REFUSAL = '上架库存必须大于0！'
export const SAVED_TEXT = '保存成功！'

/** What the clerk edits; each value stays as loaded until it is typed over. */
export interface ListingForm {
  product_name: string
  sale_unit_type: Id | ''
  net_weight: Numeric
  price: Numeric
  is_sync_stock: Numeric
  qty: Numeric
  intro: string
}

export function emptyForm(): ListingForm {
  return { product_name: '', sale_unit_type: '', net_weight: '', price: '', is_sync_stock: '', qty: '', intro: '' }
}

const asValue = (value: unknown): Numeric => (typeof value === 'number' ? value : text(value))

export function formOf(info: ListingInfo): ListingForm {
  return {
    product_name: text(info.product_name),
    sale_unit_type: info.sale_unit_type === undefined || info.sale_unit_type === null ? '' : info.sale_unit_type,
    net_weight: asValue(info.net_weight),
    price: asValue(info.price),
    is_sync_stock: asValue(info.is_sync_stock),
    qty: asValue(info.qty),
    intro: text(info.intro),
  }
}

export function optionsOf(list: readonly ListingOption[] | undefined): PickerOption[] {
  return (list ?? []).map((option) => ({ text: text(option.name), value: option.id }))
}

function decimalOf(value: unknown): Big | undefined {
  try {
    const written = text(value).trim()
    return written === '' ? undefined : new Big(written)
  } catch {
    return undefined
  }
}

/** A fixed quantity on offer: the stock rule 0, or none chosen. */
export function isFixedStock(rule: Numeric): boolean {
  return text(rule).trim() === '' || Number(rule) === FIXED_STOCK
}

/** Why the form may not be saved as it is; undefined when it may. */
export function qtyRefusal(form: ListingForm): string | undefined {
  if (!isFixedStock(form.is_sync_stock)) return undefined
  const qty = decimalOf(form.qty)
  return qty === undefined || qty.lte(0) ? QTY_REFUSAL : undefined
}

export function storeParamsOf(
  stockId: Id,
  form: ListingForm,
  tiles: readonly ListingTile[],
  kept: readonly ListingFile[],
): ListingStoreParams {
  return {
    stock_id: stockId,
    product_name: form.product_name,
    sale_unit_type: form.sale_unit_type,
    net_weight: form.net_weight,
    price: form.price,
    is_sync_stock: form.is_sync_stock,
    qty: form.qty,
    intro: form.intro,
    file_paths: base64JsonParam(filePathsOf(tiles, kept)),
  }
}

const sameText = (a: unknown, b: unknown): boolean => text(a).trim() === text(b).trim()

function sameDecimal(a: unknown, b: unknown): boolean {
  const x = decimalOf(a)
  const y = decimalOf(b)
  return x === undefined || y === undefined ? x === y : x.eq(y)
}

/** The addresses of a sent file list, in order. */
function sentAddresses(files: readonly ListingTile[], kept: readonly ListingFile[]): string[] {
  return filePathsOf(files, kept).map((file) => {
    const record = file as Record<string, unknown>
    return text(record.file_url ?? record.file_path)
  })
}

/**
 * Whether the listing the server holds is the one sent: after a save without a reply, this says
 * whether it was carried out (a save of an unchanged listing counts as carried out either way).
 */
export function holdsSentListing(
  found: ListingDocument,
  sent: { form: ListingForm; tiles: readonly ListingTile[]; kept: readonly ListingFile[] },
): boolean {
  const info = found.info
  const { form } = sent
  const isFixed = isFixedStock(form.is_sync_stock)
  return (
    sameText(info.product_name, form.product_name) &&
    sameText(info.sale_unit_type, form.sale_unit_type) &&
    sameDecimal(info.net_weight, form.net_weight) &&
    sameDecimal(info.price, form.price) &&
    Number(info.is_sync_stock) === Number(form.is_sync_stock) &&
    (!isFixed || sameDecimal(info.qty, form.qty)) &&
    sameText(info.intro, form.intro) &&
    JSON.stringify((found.files_list ?? []).map((file) => text(file.file_url))) === JSON.stringify(sentAddresses(sent.tiles, sent.kept))
  )
}
