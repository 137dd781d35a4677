// Loading and saving the shop listing of one stock row ("mall.mallProduct.createInfo", "store").
// A save carries the whole listing each time; it gives the row its shop price, so the stall's strip
// then offers "编辑" instead of "定价".
import Big from 'big.js'
import { isRecord } from '@common/records'
import type { ListingDocument, ListingOption } from '@common/types/shop'
import { decimalPlaces, priceParam, quantityParam } from '../../core/decimals'
import { BAD_PARAM, OpFailure } from '../../core/errors'
import { base64Json, currentUser, ok, text, textOf, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { recordOf } from '../../core/ops'
import type { World } from '../../core/world'
import { STOCK_ROWS } from '../stall/stock'
import type { StallStockRow } from '../stall/world'
import { LEAFLET_PATH, mediaUrl, VIDEO_PATH, type MediaColour } from './media'
import type { ListingFileRecord, StoredListing } from './world'

export const NOT_LISTABLE = { code: 10061, msg: '该商品不可在商城上架' } as const
export const MAX_NAME_LENGTH = 30
export const MAX_INTRO_LENGTH = 500
export const MAX_FILES = 9

// In the order of their ids: the product details name the rule by its position in the list.
export const SYNC_STOCK_LIST: ListingOption[] = [
  { id: 0, name: '固定库存' },
  { id: 1, name: '同步库存' },
]

const MAIN_UNIT = 1
const SECOND_UNIT = 2
const WEIGHT_UNIT = 3

const CATEGORY_COLOURS: Readonly<Record<number, MediaColour>> = {
  301: 'red',
  302: 'yellow',
  303: 'orange',
  304: 'purple',
  305: 'green',
  306: 'red',
  307: 'yellow',
  308: 'orange',
  309: 'green',
  310: 'purple',
}
const SECOND_COLOUR: Readonly<Record<MediaColour, MediaColour>> = {
  red: 'green',
  yellow: 'green',
  orange: 'green',
  purple: 'green',
  green: 'yellow',
}

const refuse = (msg: string): never => {
  throw new OpFailure(BAD_PARAM, msg)
}

const round2 = (value: number): string => new Big(value).round(2, Big.roundHalfUp).toString()

/** The sale units a row offers: its own unit, its second unit, and kilograms for goods sold by weight. */
export function unitListOf(row: StallStockRow): ListingOption[] {
  const units: ListingOption[] = [{ id: MAIN_UNIT, name: row.unit }]
  if (row.second_unit) units.push({ id: SECOND_UNIT, name: row.second_unit })
  if (Number(row.weight_order) === 1) units.push({ id: WEIGHT_UNIT, name: 'KG' })
  return units
}

/** The row's usable stock counted in a sale unit. */
export function usableIn(row: StallStockRow, unit: number): string {
  if (unit === SECOND_UNIT) {
    const assist = row.assist_usable_qty_ext ?? row.assist_usable_qty
    if (assist !== undefined && assist !== '') return round2(Number(assist))
    return row.unit_convert ? round2(row.usable_qty / Number(row.unit_convert)) : '0'
  }
  // 斤 goods weigh half a kilogram a unit.
  if (unit === WEIGHT_UNIT && row.unit === '斤') return round2(row.usable_qty / 2)
  return round2(row.usable_qty)
}

function seededFile(row: StallStockRow, colour: MediaColour, at: number): ListingFileRecord {
  return { id: row.stock_id * 10 + at, file_url: mediaUrl(colour), file_path: `shop/seed/${colour}.png`, file_type: 'image' }
}

/** A picture, a video and a leaflet whose address names no kind, as some listings were given. */
function seededMedia(row: StallStockRow, colour: MediaColour): ListingFileRecord[] {
  return [
    seededFile(row, colour, 1),
    { id: row.stock_id * 10 + 2, file_url: VIDEO_PATH, file_path: 'shop/seed/clip.mp4', file_type: 'video' },
    { id: row.stock_id * 10 + 3, file_url: LEAFLET_PATH, file_path: 'shop/seed/leaflet', file_type: 'image' },
  ]
}

function seededFiles(row: StallStockRow, colour: MediaColour): ListingFileRecord[] {
  if (row.stock_id % 3 === 1) return [seededFile(row, colour, 1), seededFile(row, SECOND_COLOUR[colour], 2)]
  if (row.stock_id % 3 === 2) return seededMedia(row, colour)
  return [seededFile(row, colour, 1)]
}

/** What a row's listing holds before any save: blank until it has a shop price, then the seed's. */
export function seededListing(row: StallStockRow): StoredListing {
  const blank: StoredListing = {
    stock_id: row.stock_id,
    product_name: row.product_name,
    sale_unit_type: MAIN_UNIT,
    net_weight: '',
    price: '',
    is_sync_stock: 1,
    qty: '',
    intro: '',
    files: [],
  }
  if (Number(row.mall_product_pricing) === 0) return blank
  const colour = CATEGORY_COLOURS[row.sec_cat_id] ?? 'green'
  const preset = textOf(row.price) || textOf(row.product_price[0]?.price)
  const isFixed = row.stock_id % 3 === 0 && row.usable_qty >= 1
  return {
    ...blank,
    product_name: [row.product_name, row.size].filter(Boolean).join(' '),
    net_weight: row.unit === '斤' ? '0.50' : '10.00',
    price: preset ? new Big(preset).toFixed(2) : '9.90',
    is_sync_stock: isFixed ? 0 : 1,
    qty: isFixed ? String(Math.min(10, Math.floor(row.usable_qty))) : '',
    intro: `${row.product_name}，产地直采，当日到货，坏果包赔。`,
    files: seededFiles(row, colour),
  }
}

function listingsOf(world: World, merchantId: number): Map<number, StoredListing> {
  let listings = world.shop.listings.get(merchantId)
  if (!listings) world.shop.listings.set(merchantId, (listings = new Map()))
  return listings
}

/** The listing a row shows now: the one saved, else the seed's. */
export function listingOf(world: World, merchantId: number, row: StallStockRow): StoredListing {
  return listingsOf(world, merchantId).get(row.stock_id) ?? seededListing(row)
}

/** The row the request names, in the merchant, when the shop may list it. */
function listableRow(ctx: OpContext): StallStockRow {
  const row = recordOf(STOCK_ROWS, ctx)
  if (row.mall_shop_enable !== 1 || row.mall_product_allow !== 1) throw new OpFailure(NOT_LISTABLE.code, NOT_LISTABLE.msg)
  return row
}

function listingView(row: StallStockRow, listing: StoredListing): ListingDocument {
  const units = unitListOf(row)
  const unit = units.find((u) => u.id === listing.sale_unit_type) ?? units[0]
  return {
    info: {
      stock_id: row.stock_id,
      original_product_name: row.product_name,
      product_name: listing.product_name,
      car_no: row.car_no,
      plate_no: row.plate_no,
      dept_name: row.dept_name,
      sale_unit_type: unit.id,
      sale_unit: unit.name,
      net_weight: listing.net_weight,
      price: listing.price,
      is_sync_stock: listing.is_sync_stock,
      qty: listing.qty,
      intro: listing.intro,
      usable_qty: usableIn(row, Number(unit.id)),
    },
    unit_list: units,
    sync_stock_list: SYNC_STOCK_LIST.map((rule) => ({ ...rule })),
    files_list: listing.files.map((file) => ({ ...file })),
  }
}

/** A positive decimal of its column, or the refusal naming what is missing. */
function positive(
  read: (value: unknown, label: string) => Big | undefined,
  value: unknown,
  label: string,
  missing: string,
  notAbove: string,
): Big {
  const decimal = read(value, label)
  if (decimal === undefined) return refuse(missing)
  if (decimal.lte(0)) return refuse(notAbove)
  return decimal
}

// An upload's address ("/sandbox/files/<name>", also written out with the host) or its stored path
// ("upload/<day>/<name>").
const UPLOADED = /(?:^|\/sandbox\/files\/|^upload\/\d{8}\/)([0-9a-f]{16}\.(png|jpg|gif|webp|bmp|mp4|mov|webm))$/
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'webm'])

/** The served name of a picture the image upload stored, named by its address or its path; else undefined. */
export function uploadedPicture(world: World, address: string): string | undefined {
  const name = UPLOADED.exec(address.replace(/^https?:\/\/[^/]+/, ''))?.[1]
  return name && world.files.has(name) ? name : undefined
}

const kindOfUpload = (name: string): ListingFileRecord['file_type'] =>
  VIDEO_EXTENSIONS.has(name.slice(name.lastIndexOf('.') + 1)) ? 'video' : 'image'

/** The files of a save in display order: kept ones by their id (or address), new ones by the upload that stored them. */
function filesOf(ctx: OpContext, listing: StoredListing): ListingFileRecord[] {
  const sent = ctx.params.file_paths === undefined || ctx.params.file_paths === '' ? [] : base64Json(ctx.params, 'file_paths')
  if (!Array.isArray(sent)) return refuse('商品图片格式错误')
  if (sent.length > MAX_FILES) return refuse(`商品图片/视频最多${MAX_FILES}个`)
  const files: ListingFileRecord[] = []
  for (const entry of sent) {
    if (!isRecord(entry)) return refuse('商品图片格式错误')
    const id = Number(entry.id)
    const address = textOf(entry.file_path) || textOf(entry.file_url)
    const kept =
      (id > 0 ? listing.files.find((file) => file.id === id) : undefined) ??
      listing.files.find((file) => file.file_url === address || file.file_path === address || file.file_url === textOf(entry.file_url))
    if (kept) {
      if (!files.includes(kept)) files.push(kept)
      continue
    }
    const name = uploadedPicture(ctx.state, address)
    if (!name) return refuse('商品图片不存在，请重新上传')
    const day = /^upload\/(\d{8})\//.exec(address)?.[1]
    files.push({
      id: ctx.state.shop.nextFileId++,
      file_url: `/sandbox/files/${name}`,
      file_path: day ? address : `upload/${name}`,
      file_type: kindOfUpload(name),
    })
  }
  return files
}

export const listing = defineOperations({
  'mall.mallProduct.createInfo': (ctx) => {
    const row = listableRow(ctx)
    const listings = listingsOf(ctx.state, currentUser(ctx).merchant_id)
    return ok(listingView(row, listings.get(row.stock_id) ?? seededListing(row)))
  },

  'mall.mallProduct.store': (ctx) => {
    const row = listableRow(ctx)
    const listings = listingsOf(ctx.state, currentUser(ctx).merchant_id)
    const before = listings.get(row.stock_id) ?? seededListing(row)
    const params = ctx.params

    const productName = text(params, 'product_name')
    if (!productName) refuse('请输入商品名称')
    if ([...productName].length > MAX_NAME_LENGTH) refuse(`商品名称不能超过${MAX_NAME_LENGTH}个字`)

    const units = unitListOf(row)
    const unit = units.find((u) => String(u.id) === text(params, 'sale_unit_type'))
    if (!unit) return refuse('请选择销售单位')

    const netWeight = positive(quantityParam, params.net_weight, '商品净重', '请输入商品净重', '商品净重必须大于0')
    const price = positive(priceParam, params.price, '销售价格', '请输入销售价格', '销售价格必须大于0')
    // Kept to the decimals it was given (at least two), never rounded.
    const priceText = price.toFixed(Math.max(2, decimalPlaces(price)))

    const rule = text(params, 'is_sync_stock')
    if (rule !== '0' && rule !== '1') return refuse('请选择库存规则')
    let qty = ''
    if (rule === '0') {
      const offered = positive(quantityParam, params.qty, '上架库存', '上架库存必须大于0', '上架库存必须大于0')
      if (offered.gt(usableIn(row, Number(unit.id)))) refuse('上架库存不能超过可用库存')
      qty = offered.toString()
    }

    const intro = text(params, 'intro')
    if ([...intro].length > MAX_INTRO_LENGTH) refuse(`商品描述不能超过${MAX_INTRO_LENGTH}个字`)

    const files = filesOf(ctx, before)
    listings.set(row.stock_id, {
      stock_id: row.stock_id,
      product_name: productName,
      sale_unit_type: Number(unit.id),
      net_weight: netWeight.toFixed(2),
      price: priceText,
      is_sync_stock: rule === '1' ? 1 : 0,
      qty,
      intro,
      files,
    })
    row.mall_product_pricing = 1
    row.is_price = 1
    row.price = priceText
    return ok(null, '保存成功')
  },
})

/** The listings saved so far, for the sandbox's control endpoint. */
export function savedListings(world: World): (StoredListing & { merchant_id: number })[] {
  return [...world.shop.listings].flatMap(([merchant_id, listings]) => [...listings.values()].map((l) => ({ merchant_id, ...l })))
}
