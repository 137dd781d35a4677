// The share poster of one listed product ("mall.mallProduct.sharePic"), drawn per row under
// /sandbox/shop/media/; a row that is not on sale in the shop has none.
import { currentUser, ok, OpFailure } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { recordOf } from '../../core/ops'
import { STOCK_ROWS } from '../stall/stock'
import { posterUrl } from './media'
import { shopRowsOf } from './products'

export const NOT_ON_SALE = { code: 10062, msg: '该商品未在商城上架' } as const

export const productShare = defineOperations({
  'mall.mallProduct.sharePic': (ctx) => {
    const row = recordOf(STOCK_ROWS, ctx)
    const isListed = row.mall_status === 1 && shopRowsOf(ctx.state, currentUser(ctx).merchant_id).includes(row)
    if (!isListed) throw new OpFailure(NOT_ON_SALE.code, NOT_ON_SALE.msg)
    return ok({ share_pic: `${ctx.origin}${posterUrl(row.stock_id)}` })
  },
})
