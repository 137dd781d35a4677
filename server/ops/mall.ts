// Putting one stock row on sale in the online shop and taking it off.
import { ok, OpFailure, type OpHandlers } from './kit'
import { stockRowOf } from './stock'

/** Taken off sale after having been on sale; 0 is never listed. */
const DELISTED = 2

export const mall: OpHandlers = {
  'mall.mallProduct.openSwitch': (ctx) => {
    const row = stockRowOf(ctx)
    if (row.mall_shop_enable !== 1 || row.mall_product_allow !== 1) throw new OpFailure(10061, '该商品不可在商城上架')
    row.mall_status = 1
    return ok(null, '上架成功')
  },

  'mall.mallProduct.closeSwitch': (ctx) => {
    const row = stockRowOf(ctx)
    if (row.mall_status === 1) row.mall_status = DELISTED
    return ok(null, '下架成功')
  },
}
