// The listing editor's rules: the form taken from the listing it was opened with, the files as
// tiles, the one check (a fixed quantity on offer must be filled), the save request, and whether the
// listing the server holds after a lost reply is the one sent.
import Big from 'big.js'
import { base64JsonParam } from '@/services/tool'
import { text } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { ListingDocument, ListingStoreParams } from '@common/types/shop'
import { editorTileOf, mediaKindOf, type MediaKind, type MediaTile } from './media-kind'

export const EDITOR_TEXT = {
  noQty: '请填写上架库存',
  uploadFailed: '上传失败',
  notice: '请上传jpg/png/ipeg 格式的图片，单张图片不超过5M。如不设置主图则默认第一张图片为主图，图片尺寸建议750X750',
} as const

export interface EditorForm {
  product_name: string
  net_weight: string
  price: string
  sale_unit_type: Numeric | ''
  is_sync_stock: Numeric
  qty: string
  intro: string
}

export function editorFormOf(document: ListingDocument | undefined): EditorForm {
  const info = document?.info
  return {
    product_name: text(info?.product_name),
    net_weight: text(info?.net_weight),
    price: text(info?.price),
    sale_unit_type: info?.sale_unit_type ?? '',
    is_sync_stock: info?.is_sync_stock ?? '',
    qty: text(info?.qty),
    intro: text(info?.intro),
  }
}

export function editorTilesOf(document: ListingDocument | undefined): MediaTile[] {
  return (document?.files_list ?? []).map((file) => {
    const url = text(file.file_url)
    return editorTileOf(url, mediaKindOf(url), text(file.id))
  })
}

/** A tile for a file just uploaded, of the kind the picker said. */
export const addedTileOf = (url: string, kind: Exclude<MediaKind, 'unknown'>): MediaTile => editorTileOf(url, kind)

export const isFollowingStock = (rule: Numeric): boolean => String(rule) === '1'

function readsAsZero(value: string): boolean {
  try {
    return new Big(value.trim()).eq(0)
  } catch {
    return false
  }
}

/** The check of "确认": with the stock rule 0 the quantity on offer may be neither empty nor zero. */
export function qtyMissing(form: Readonly<EditorForm>): boolean {
  if (String(form.is_sync_stock) !== '0') return false
  return form.qty.trim() === '' || readsAsZero(form.qty)
}

export function filePathsOf(tiles: readonly MediaTile[]): { id: string; file_path: string }[] {
  return tiles.map((tile) => ({ id: tile.id || '0', file_path: tile.url }))
}

export function storeParamsOf(stockId: Numeric, form: Readonly<EditorForm>, tiles: readonly MediaTile[]): ListingStoreParams {
  return {
    stock_id: stockId,
    product_name: form.product_name,
    net_weight: form.net_weight,
    price: form.price,
    sale_unit_type: form.sale_unit_type,
    is_sync_stock: form.is_sync_stock,
    qty: form.qty,
    intro: form.intro,
    file_paths: base64JsonParam(filePathsOf(tiles)),
  }
}

const sameNumber = (a: unknown, b: unknown): boolean => {
  try {
    return new Big(text(a) || '0').eq(text(b) || '0')
  } catch {
    return text(a) === text(b)
  }
}

/** Whether the listing the server now holds is the one a save without a reply sent. */
export function holdsSent(found: ListingDocument, form: Readonly<EditorForm>, tiles: readonly MediaTile[]): boolean {
  const info = found.info
  const files = (found.files_list ?? []).map((file) => text(file.file_url))
  return (
    text(info.product_name) === form.product_name &&
    sameNumber(info.price, form.price) &&
    sameNumber(info.net_weight, form.net_weight) &&
    String(info.is_sync_stock) === String(form.is_sync_stock) &&
    text(info.intro) === form.intro &&
    files.length === tiles.length &&
    files.every((url, at) => url === tiles[at].url)
  )
}
