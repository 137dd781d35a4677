// Putting one stock row on sale in the online shop and taking it off.
import { defineOperations } from '../../core/module'
import { transitionOp } from '../../core/ops'
import { STOCK_ROWS } from './stock'

/** Taken off sale after having been on sale; 0 is never listed. */
const DELISTED = 2

export const mall = defineOperations({
  'mall.mallProduct.openSwitch': transitionOp(STOCK_ROWS, {
    refuse: [[(row) => row.mall_shop_enable !== 1 || row.mall_product_allow !== 1, 10061, '该商品不可在商城上架']],
    change: (row) => {
      row.mall_status = 1
    },
    msg: '上架成功',
  }),

  'mall.mallProduct.closeSwitch': transitionOp(STOCK_ROWS, {
    change: (row) => {
      if (row.mall_status === 1) row.mall_status = DELISTED
    },
    msg: '下架成功',
  }),
})
