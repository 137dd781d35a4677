// The product library's rules: its two tabs (on sale, not on sale), what each asks for, the
// categories each offers, how a row shows, and the ids a switch sends.
import { text } from '@common/records'
import type { Id, ListPage } from '@common/types/api'
import type { ShopCategory, ShopProductListParams, ShopProductRow } from '@common/types/shop-home'
import type { StockFieldOption, StockListParams, StockRow } from '@common/types/stock'
import type { DropItem } from '@/components/screen'

/** 0 "已上架商品", 1 "未上架商品". */
export type LibraryTab = 0 | 1
export const ON_SALE: LibraryTab = 0
export const OFF_SALE: LibraryTab = 1

export const LIBRARY_TABS: readonly { key: LibraryTab; label: string }[] = [
  { key: 0, label: '已上架商品' },
  { key: 1, label: '未上架商品' },
]

export const PRICE_CHOICES: DropItem[] = [
  { key: 1, value: '有价格' },
  { key: 2, value: '无价格' },
]

export const LIBRARY_TEXT = {
  search: '商品名称/车次号/柜号/板号',
  noneChosen: '请选择商品',
  allCategories: '全部',
  noPrice: '未设置价格',
  done: '没有更多数据了~',
} as const

/** A row of either tab: a listed product, or a stock row not on sale. */
export type LibraryRow = ShopProductRow | StockRow

export interface LibraryFilter {
  tab: LibraryTab
  /** A goods source id; '' all. */
  source: Id | ''
  /** 1 with a price, 2 without, '' both; sent on tab 0 only. */
  price: Id | ''
  keywords: string
  /** A `cat_id`; "0" all on tab 1. */
  category: Id | ''
}

/** The categories a tab offers: the shop's own on tab 0, "全部" and the stock's on tab 1. */
export function categoriesOf(tab: LibraryTab, reply: ShopCategory[] | StockFieldOption[] | undefined): ShopCategory[] {
  if (tab === ON_SALE) return ((reply ?? []) as ShopCategory[]).map((c) => ({ cat_id: c.cat_id, cat_name: text(c.cat_name) }))
  const options = (reply ?? []) as StockFieldOption[]
  return [{ cat_id: '0', cat_name: LIBRARY_TEXT.allCategories }, ...options.map((o) => ({ cat_id: o.id, cat_name: text(o.name) }))]
}

export function onSaleParams(filter: Readonly<LibraryFilter>, page: number): ShopProductListParams {
  return {
    has_price: filter.price,
    keywords: filter.keywords,
    page,
    sec_cat_id: filter.category,
    source_id: filter.source,
    status: '1',
    use_has_next: 1,
  }
}

export function offSaleParams(filter: Readonly<LibraryFilter>, page: number): StockListParams {
  return {
    has_qty: '1',
    keyword: filter.keywords,
    mall_status: '0,2',
    page,
    product_unit_type: '1,2',
    sec_cat_id: filter.category,
    source_id: filter.source,
    use_has_next: 1,
  }
}

export type LibraryPage = ListPage<LibraryRow>

export interface LibraryRowView {
  name: string
  lines: { key: string; text: string }[]
  /** Tab 0: "编辑" for a priced product, "定价" otherwise; tab 1 has no action. */
  action: 'edit' | 'price' | null
}

/** A quantity as a number ("12.50" is 12.5; empty is 0). */
function amountText(value: unknown): string {
  const number = Number(text(value))
  return String(Number.isFinite(number) ? number : 0)
}

export function libraryRowView(row: LibraryRow, tab: LibraryTab): LibraryRowView {
  const unit = tab === ON_SALE ? text((row as ShopProductRow).sale_unit) : text((row as StockRow).unit)
  const isPriced = Number(row.is_price) === 1
  return {
    name: text(row.product_name),
    lines: [
      { key: 'car', text: `柜号/车次号：${text(row.car_no) || '无'}` },
      { key: 'plate', text: `板号：${text(row.plate_no) || '无'}` },
      { key: 'qty', text: `可用库存：${amountText(row.qty)}${unit}` },
      { key: 'shop-price', text: `上架价格：${isPriced ? text(row.price) : LIBRARY_TEXT.noPrice}` },
    ],
    action: tab === OFF_SALE ? null : isPriced ? 'edit' : 'price',
  }
}

export const rowKeyOf = (row: LibraryRow): string => text(row.stock_id)

/** The chosen rows' stock ids joined by ","; '' when none is chosen. */
export function chosenIds(rows: readonly LibraryRow[], chosen: ReadonlySet<string>): string {
  return rows
    .map(rowKeyOf)
    .filter((key) => chosen.has(key))
    .join(',')
}

/** The question before a switch, and the switch's own word. */
export const switchWord = (tab: LibraryTab): string => (tab === ON_SALE ? '下架' : '上架')
export const switchButton = (tab: LibraryTab): string => `${switchWord(tab)}商品`
