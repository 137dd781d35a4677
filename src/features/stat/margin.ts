// The gross-margin reports: three kinds (sales, gross margin, returns), the dimensions each groups
// by, the rule of the dimension pop-up, and the branch a tapped leaf of the tree opens.
import type { DimensionKey, MarginBranch, MarginTreeNode } from '@common/types/stat'
import type { DateRange } from './period'

export type MarginKind = 0 | 1 | 2

export interface KindInfo {
  kind: MarginKind
  tab: string
  tree: 'report.sales.sales' | 'report.sales.profit' | 'report.sales.returnSales'
  listTitle: string
  detailTitle: string
}

export const MARGIN_KINDS: readonly KindInfo[] = [
  { kind: 0, tab: '销售金额', tree: 'report.sales.sales', listTitle: '销售金额统计', detailTitle: '销售金额统计详情' },
  { kind: 1, tab: '预估毛利', tree: 'report.sales.profit', listTitle: '毛利金额统计', detailTitle: '毛利金额统计详情' },
  { kind: 2, tab: '退货金额', tree: 'report.sales.returnSales', listTitle: '退款金额统计', detailTitle: '退款金额统计详情' },
]

export interface DimensionOption {
  name: string
  val: DimensionKey
}

const DIMENSIONS: Record<DimensionKey, DimensionOption> = {
  provider_id: { name: '供货商', val: 'provider_id' },
  customer_id: { name: '客户', val: 'customer_id' },
  sale_dept_id: { name: '业务组', val: 'sale_dept_id' },
  sec_cat_id: { name: '分类', val: 'sec_cat_id' },
  brand_id: { name: '品牌', val: 'brand_id' },
}

/** What each kind offers, in the pop-up's order; its first three are its defaults. */
const OFFERED: Record<MarginKind, readonly DimensionKey[]> = {
  0: ['provider_id', 'sale_dept_id', 'sec_cat_id', 'brand_id'],
  1: ['provider_id', 'sale_dept_id', 'sec_cat_id'],
  2: ['customer_id', 'sale_dept_id', 'sec_cat_id'],
}

/** Dimensions applied at most: the tree has three levels. */
export const MAX_DIMENSIONS = 3

export function offeredDimensions(kind: MarginKind): DimensionOption[] {
  return OFFERED[kind].map((key) => DIMENSIONS[key])
}

export function defaultDimensions(kind: MarginKind): DimensionOption[] {
  return offeredDimensions(kind).slice(0, MAX_DIMENSIONS)
}

/** The names of the dimensions joined by "-", or `none` when there are none. */
export function dimensionLabel(dimensions: readonly DimensionOption[], none: string): string {
  return dimensions.length ? dimensions.map((d) => d.name).join('-') : none
}

/** The three sort keys of applied dimensions, '' where there are fewer. */
export function sortKeys(dimensions: readonly DimensionOption[]) {
  const key = (at: number) => dimensions[at]?.val ?? ''
  return { first_sort: dimensions[0]?.val ?? 'provider_id', second_sort: key(1), third_sort: key(2) }
}

/**
 * A tap on an option in the pop-up: a chosen one leaves the selection (the later ones move up); a
 * new one is added, and as the fourth it takes the third's place.
 */
export function toggleDimension(pending: readonly DimensionOption[], option: DimensionOption): DimensionOption[] {
  if (pending.some((p) => p.val === option.val)) return pending.filter((p) => p.val !== option.val)
  const next = [...pending, option]
  return next.length > MAX_DIMENSIONS ? [...next.slice(0, MAX_DIMENSIONS - 1), option] : next
}

/**
 * The branch a tapped leaf stands for, or undefined for a node with children (an empty list too):
 * the leaf's own id and every ancestor's, each under its level's dimension, so that a leaf above
 * the last level lists its own branch rather than the whole report.
 */
export function branchOf(
  path: readonly MarginTreeNode[],
  dimensions: readonly DimensionOption[],
  kind: MarginKind,
  range: DateRange,
): MarginBranch | undefined {
  const leaf = path.at(-1)
  if (!leaf || Array.isArray(leaf.list)) return undefined
  const branch: MarginBranch = { start_time: range[0], end_time: range[1], type: String(kind) }
  path.forEach((node, level) => {
    const dimension = dimensions[level]
    if (dimension) branch[dimension.val] = String(node.id)
  })
  return branch
}

/** The kind of a list page's `type`, compared as a number; undefined for any other. */
export function kindOf(type: string | undefined): MarginKind | undefined {
  if (type === undefined || type.trim() === '') return undefined
  const n = Number(type)
  return n === 0 || n === 1 || n === 2 ? n : undefined
}

const BRANCH_KEYS = ['start_time', 'end_time', 'type', 'provider_id', 'customer_id', 'sale_dept_id', 'sec_cat_id', 'brand_id'] as const

/** The branch as the list page received it, every value as text. */
export function branchOfQuery(query: Record<string, string>): MarginBranch {
  const branch: MarginBranch = { start_time: query.start_time ?? '', end_time: query.end_time ?? '', type: query.type ?? '' }
  for (const key of BRANCH_KEYS) if (query[key] !== undefined) branch[key] = query[key]
  return branch
}
