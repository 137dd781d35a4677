// Putting stock rows on sale in the online shop and taking them off: one `stock_id`, or several joined
// by ",". Every id is checked before any row changes, so a refusal leaves all of them as they were.
import { BAD_PARAM, NOT_FOUND } from '../../core/errors'
import { currentUser, ok, OpFailure, requireText, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { STOCK_ROWS } from './stock'
import type { StallStockRow } from './world'

/** Taken off sale after having been on sale; 0 is never listed. */
const DELISTED = 2

const NOT_LISTABLE = { code: 10061, msg: '该商品不可在商城上架' } as const

/** The rows the request names, each once, all of the merchant; else the refusal of the first that is not. */
function namedRows(ctx: OpContext): StallStockRow[] {
  const ids = requireText(ctx.params, STOCK_ROWS.param, STOCK_ROWS.missing)
    .split(',')
    .map((id) => id.trim())
  const merchantId = currentUser(ctx).merchant_id
  const rows: StallStockRow[] = []
  for (const id of ids) {
    if (id === '') throw new OpFailure(BAD_PARAM, STOCK_ROWS.missing)
    const row = /^\d+$/.test(id) ? STOCK_ROWS.find(ctx.state, merchantId, id) : undefined
    if (!row) throw new OpFailure(NOT_FOUND, `${STOCK_ROWS.notFound}：${id}`)
    if (!rows.includes(row)) rows.push(row)
  }
  return rows
}

export const mall = defineOperations({
  'mall.mallProduct.openSwitch': (ctx) => {
    const rows = namedRows(ctx)
    if (rows.some((row) => row.mall_shop_enable !== 1 || row.mall_product_allow !== 1))
      throw new OpFailure(NOT_LISTABLE.code, NOT_LISTABLE.msg)
    for (const row of rows) row.mall_status = 1
    return ok(null, '上架成功')
  },

  'mall.mallProduct.closeSwitch': (ctx) => {
    for (const row of namedRows(ctx)) if (row.mall_status === 1) row.mall_status = DELISTED
    return ok(null, '下架成功')
  },
})
