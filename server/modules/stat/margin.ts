// The gross-margin reports of three kinds (sales, gross margin, returns): the tree of a period by up
// to three dimensions, the products of a branch and the customers of a product, ten rows a page.
import Big from 'big.js'
import type { DimensionKey, MarginTreeNode } from '@common/types/stat'
import { roundHalfUp, toDecimal } from '@common/money'
import { num, OpFailure, ok, requireText, text, type OpContext, type Params } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { defineOperations } from '../../core/module'
import type { Identity } from '../../core/world'
import { inPeriod, periodOf, statUser, sum } from './checks'
import { profitOf } from './sales'
import type { Named, SalesLine } from './world'

/** Rows of a product or customer list page; the server's page size. */
export const MARGIN_PAGE_SIZE = 10

type Kind = 'sales' | 'profit' | 'returns'

/** The dimensions each kind groups by, in the order it offers them. */
export const KIND_DIMENSIONS: Record<Kind, readonly DimensionKey[]> = {
  sales: ['provider_id', 'sale_dept_id', 'sec_cat_id', 'brand_id'],
  profit: ['provider_id', 'sale_dept_id', 'sec_cat_id'],
  returns: ['customer_id', 'sale_dept_id', 'sec_cat_id'],
}

const ALL_DIMENSIONS: readonly DimensionKey[] = ['provider_id', 'customer_id', 'sale_dept_id', 'sec_cat_id', 'brand_id']

/** What a line is on a dimension; null where it has none (a product without a category). */
function valueOf(line: SalesLine, key: DimensionKey): Named | null {
  switch (key) {
    case 'provider_id':
      return line.provider
    case 'customer_id':
      return line.customer
    case 'sale_dept_id':
      return line.dept
    case 'sec_cat_id':
      return line.category
    case 'brand_id':
      return line.brand
  }
}

const SORT_KEYS = ['first_sort', 'second_sort', 'third_sort'] as const

/** The tree's levels: `first_sort` at least, each offered by the kind, none twice, no gap. */
export function levelsOf(params: Params, kind: Kind): DimensionKey[] {
  const offered = KIND_DIMENSIONS[kind]
  const levels: DimensionKey[] = []
  let gap = ''
  for (const name of SORT_KEYS) {
    const key = text(params, name)
    if (!key) {
      if (name === 'first_sort') throw new OpFailure(BAD_PARAM, 'first_sort 不能为空')
      gap ||= name
      continue
    }
    if (gap) throw new OpFailure(BAD_PARAM, `${gap} 为空时不能传 ${name}`)
    if (!(offered as readonly string[]).includes(key)) throw new OpFailure(BAD_PARAM, `${name} 不支持「${key}」`)
    if ((levels as string[]).includes(key)) throw new OpFailure(BAD_PARAM, `${name}「${key}」与前面的排序维度重复`)
    levels.push(key as DimensionKey)
  }
  return levels
}

/** The kind's lines of the merchant in the period: returns only where something came back. */
function kindLines(ctx: OpContext, user: Identity, kind: Kind): SalesLine[] {
  const period = periodOf(ctx.params)
  return ctx.state.salesLines.filter(
    (l) => l.merchant_id === user.merchant_id && inPeriod(l.day, period) && (kind !== 'returns' || l.return_qty > 0),
  )
}

/** Groups `lines` by `key`, in the order of the ids. */
function groupBy<K>(lines: readonly SalesLine[], keyOf: (line: SalesLine) => K | null): Map<K, SalesLine[]> {
  const groups = new Map<K, SalesLine[]>()
  for (const line of lines) {
    const key = keyOf(line)
    if (key === null) continue
    const group = groups.get(key)
    if (group) group.push(line)
    else groups.set(key, [line])
  }
  return groups
}

export function treeOf(lines: readonly SalesLine[], levels: readonly DimensionKey[]): MarginTreeNode[] {
  const [key, ...rest] = levels
  const groups = groupBy(lines, (l) => valueOf(l, key)?.id ?? null)
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([id, group]) => {
      const children = rest.length ? treeOf(group, rest) : []
      // A node whose lines have nothing on the next level is a leaf there.
      return { id, name: valueOf(group[0], key)?.name ?? '', list: children.length ? children : null }
    })
}

/** The lines of the branch the list was opened for: every dimension id sent, the product and its batch. */
function branchLines(ctx: OpContext, kind: Kind, withProduct: boolean): SalesLine[] {
  const user = statUser(ctx)
  const sent = ALL_DIMENSIONS.map((key) => [key, text(ctx.params, key)] as const).filter(([, id]) => id !== '')
  const product = withProduct ? requireText(ctx.params, 'product_id', '缺少商品') : ''
  const batch = withProduct ? text(ctx.params, 'batch_no') : ''
  return kindLines(ctx, user, kind).filter(
    (l) =>
      sent.every(([key, id]) => String(valueOf(l, key)?.id ?? '') === id) &&
      (!product || String(l.product.id) === product) &&
      (!batch || l.batch_no === batch),
  )
}

function pageRows<T>(rows: readonly T[], params: Params): T[] {
  const page = Math.max(1, Math.floor(num(params, 'page') ?? 1))
  return rows.slice((page - 1) * MARGIN_PAGE_SIZE, page * MARGIN_PAGE_SIZE)
}

const qtyOf = (lines: readonly SalesLine[], returned = false): number => Number(sum(lines.map((l) => (returned ? l.return_qty : l.qty))))

/** Amount ÷ quantity to the cent; 0 without a quantity. */
function average(amount: string, qty: number): string {
  if (!qty) return '0.00'
  const value = roundHalfUp((toDecimal(amount) ?? new Big(0)).div(qty))
  return value ? value.toFixed(2) : '0.00'
}

const amountOf = (lines: readonly SalesLine[]) => sum(lines.map((l) => l.amount))
const profitSum = (lines: readonly SalesLine[]) => sum(lines.map(profitOf))
const returnedOf = (lines: readonly SalesLine[]) => sum(lines.map((l) => l.return_amount))

/** The product rows (one a product and batch) of a branch, in product order. */
function productGroups(lines: readonly SalesLine[]): SalesLine[][] {
  const groups = groupBy(lines, (l) => `${String(l.product.id).padStart(8, '0')}\n${l.batch_no}`)
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, group]) => group)
}

function customerGroups(lines: readonly SalesLine[]): SalesLine[][] {
  const groups = groupBy(lines, (l) => l.customer.id)
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, group]) => group)
}

const productFields = (group: SalesLine[]) => ({
  product_id: group[0].product.id,
  product_name: group[0].product.name,
  batch_no: group[0].batch_no,
})

/** The product's name, also on a page with no rows of its own. */
function productName(ctx: OpContext): string {
  const id = text(ctx.params, 'product_id')
  return ctx.state.salesLines.find((l) => String(l.product.id) === id)?.product.name ?? ''
}

function treeOp(kind: Kind) {
  return (ctx: OpContext) => {
    const user = statUser(ctx)
    const levels = levelsOf(ctx.params, kind)
    return ok({ list: treeOf(kindLines(ctx, user, kind), levels) })
  }
}

export const margin = defineOperations({
  'report.sales.sales': treeOp('sales'),
  'report.sales.profit': treeOp('profit'),
  'report.sales.returnSales': treeOp('returns'),

  'report.sales.proList': (ctx) => {
    const lines = branchLines(ctx, 'sales', false)
    const rows = productGroups(lines).map((group) => {
      const qty = qtyOf(group)
      const total = amountOf(group)
      return { ...productFields(group), qty, total_price: total, sale_average_price: average(total, qty) }
    })
    return ok({ list: pageRows(rows, ctx.params), total: rows.length, total_price: amountOf(lines) })
  },

  'report.sales.profitProList': (ctx) => {
    const lines = branchLines(ctx, 'profit', false)
    const rows = productGroups(lines).map((group) => ({
      ...productFields(group),
      qty: qtyOf(group),
      total_price: amountOf(group),
      profit_price: profitSum(group),
    }))
    return ok({ list: pageRows(rows, ctx.params), total: rows.length, total_profit: profitSum(lines) })
  },

  'report.sales.returnProList': (ctx) => {
    const lines = branchLines(ctx, 'returns', false)
    const rows = productGroups(lines).map((group) => ({
      ...productFields(group),
      return_qty: qtyOf(group, true),
      total_return_price: returnedOf(group),
    }))
    return ok({ list: pageRows(rows, ctx.params), total: rows.length, total_return_price: returnedOf(lines) })
  },

  'report.sales.proCustomerList': (ctx) => {
    const lines = branchLines(ctx, 'sales', true)
    const rows = customerGroups(lines).map((group) => {
      const qty = qtyOf(group)
      const total = amountOf(group)
      return { customer_name: group[0].customer.name, qty, total_price: total, average_price: average(total, qty) }
    })
    const qty = qtyOf(lines)
    const total = amountOf(lines)
    return ok({
      list: pageRows(rows, ctx.params),
      total_nums: rows.length,
      product_name: productName(ctx),
      total_num: qty,
      total_price: total,
      average_price: average(total, qty),
    })
  },

  'report.sales.profitProCustomerList': (ctx) => {
    const lines = branchLines(ctx, 'profit', true)
    const rows = customerGroups(lines).map((group) => ({
      customer_name: group[0].customer.name,
      total_qty: qtyOf(group),
      total_price: amountOf(group),
      total_profit: profitSum(group),
    }))
    return ok({
      list: pageRows(rows, ctx.params),
      total_nums: rows.length,
      product_name: productName(ctx),
      total_sales_num: qtyOf(lines),
      total_sales_price: amountOf(lines),
      total_profit: profitSum(lines),
    })
  },

  'report.sales.returnProCustomerList': (ctx) => {
    const lines = branchLines(ctx, 'returns', true)
    const rows = customerGroups(lines).map((group) => ({
      customer_name: group[0].customer.name,
      total_return_qty: qtyOf(group, true),
      total_return_price: returnedOf(group),
    }))
    return ok({
      list: pageRows(rows, ctx.params),
      total_nums: rows.length,
      product_name: productName(ctx),
      total_return_num: qtyOf(lines, true),
      total_return_price: returnedOf(lines),
    })
  },
})
