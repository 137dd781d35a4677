// The permission names of the seed: every menu label of the application is one, besides the actions.

/** Every entry label of the application menu, in menu order; each is also a permission name. */
export const MENU_PERMISSIONS = [
  '采购单',
  '采购索赔',
  '采购定价',
  '采购价格调整',
  '指导价',
  '库存分货',
  '销售开单',
  '订单列表',
  '销售日结',
  '线上商城',
  '收银',
  '收款码',
  'POS机刷卡',
  '转账查询',
  '订单调整',
  '库存查询',
  '入库到货',
  '库存盘点',
  '其他出入库',
  '库存调拨',
  '分货调整',
  '采购库存调减',
  '买断出库',
  '采购退货',
  '出入库记录',
  '商品',
  '供应商',
  '仓库',
  '客户',
] as const

export const PURCHASE_MENU_PERMISSIONS = ['采购单', '采购索赔', '采购定价', '采购价格调整', '指导价', '库存分货'] as const

/** Action permissions the pages test besides the menu labels. */
export const ACTION_PERMISSIONS = [
  '订单-结算',
  '订单-审核',
  '订单-删除',
  '订单-折让',
  '订单-退货',
  '销售开单-退货结算',
  '销售开单-折让结算',
  '收款码-去下单',
  '收款码-匹配',
  'POS刷卡-去下单',
  'POS刷卡-匹配',
  '其他出库-审核',
  '其他入库-审核',
  '买断价格调整',
  '设置',
] as const

export const STATISTICS_PERMISSION = '统计'

export const FULL_PERMISSIONS: readonly string[] = [...MENU_PERMISSIONS, STATISTICS_PERMISSION, ...ACTION_PERMISSIONS]

/** What a clerk may not do besides: audit other outbound bills. */
export const CLERK_WITHHELD: readonly string[] = ['其他出库-审核']

/** A clerk: no statistics tab, nothing of purchasing, no audit of other outbound bills. */
export const CLERK_PERMISSIONS: readonly string[] = FULL_PERMISSIONS.filter(
  (name) =>
    name !== STATISTICS_PERMISSION && !(PURCHASE_MENU_PERMISSIONS as readonly string[]).includes(name) && !CLERK_WITHHELD.includes(name),
)
