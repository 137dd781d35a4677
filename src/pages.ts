// The page registry: every route of the application with its title and page style, the tab list
// and how a route finds its page file (`pages/index/login` → `src/pages/index/login.vue`).
import type { Component } from 'vue'

/**
 * How a page departs from the ordinary look and behaviour. Each field is optional, and only ten
 * routes in the table carry a style, so code that reads one must cope with both a missing style
 * and a missing field.
 */
export interface PageStyle {
  /** The iOS edge-swipe back gesture does nothing. */
  noSwipeBack?: boolean
  /**
   * In the table only the upgrade page sets this, together with `transparent` and `noSwipeBack`.
   */
  noAnimation?: boolean
  /** The page lies over the page below it, which stays visible. */
  transparent?: boolean
  /** The platform's own title bar (route title, light-blue gradient, automatic back). */
  platformTitleBar?: boolean
  /**
   * A colour written as a CSS string, such as '#000000' on the video page. The type accepts any
   * string, so a misspelled colour still compiles.
   */
  background?: string
  /** The page shrinks above the on-screen keyboard instead of being pushed up. */
  keyboardResize?: boolean
}

/**
 * The general shape of a row. The table is checked against it with `satisfies`, which keeps the
 * literal paths that `RoutePath` is derived from; annotating the table with this type instead
 * would widen `RoutePath` to plain `string` and lose the check on route names.
 */
export interface RouteEntry {
  /**
   * Written without a leading "/" and without a query, in the exact case of the page file. It is
   * both the key of the lookup index and, with "./" before it and ".vue" after it, the key of the
   * page file, so a change here has to go with a rename of the file.
   */
  path: string
  /**
   * Required, but it may be empty, as on the upgrade page. Titles are not unique: two routes are
   * called '买断出库详情', so a title can't identify a page.
   */
  title: string
  /**
   * Absent on most routes; read it as `findRoute(path)?.style?.background`, since the route itself
   * may be unknown as well.
   */
  style?: PageStyle
}

/** The first route is the entry page. A literal table, so that a route path in the code is checked. */
export const routes = [
  { path: 'pages/index/init', title: '启动页', style: { noSwipeBack: true } },
  { path: 'pages/index/index', title: '首页' },
  { path: 'pages/index/editApp', title: '编辑应用' },
  { path: 'pages/index/searchFun', title: '搜索应用' },
  { path: 'pages/index/aiAssistant', title: 'AI助手' },
  { path: 'pages/index/customerService', title: '联系客服', style: { platformTitleBar: true } },
  { path: 'pages/index/switchMerchants', title: '登录身份' },
  { path: 'pages/index/login', title: '登录', style: { noSwipeBack: true } },
  { path: 'pages/index/agreementService', title: '用户协议', style: { platformTitleBar: true } },
  { path: 'pages/index/agreementSecrecy', title: '隐私协议', style: { platformTitleBar: true } },
  { path: 'pages/index/approvalList', title: '审批列表', style: { noSwipeBack: true } },
  { path: 'pages/index/approvalDetails', title: '审批详情', style: { noSwipeBack: true } },
  { path: 'pages/index/video-preview', title: '视频播放', style: { background: '#000000' } },
  { path: 'pages/staging/staging', title: '工作台' },
  { path: 'pages/stat/stat', title: '统计' },
  { path: 'pages/stat/debtInfo', title: '欠款明细' },
  { path: 'pages/stat/guaranteeDetails', title: '担保详情' },
  { path: 'pages/stat/grossMarginList', title: '毛利列表(销售、毛利、退货)' },
  { path: 'pages/stat/grossMarginListDetail', title: '毛利详情(销售、毛利、退货)' },
  { path: 'pages/my/my', title: '我的' },
  { path: 'pages/my/ticketSettings', title: '小票设置' },
  { path: 'pages/my/printerSettings', title: '打印机设置' },
  { path: 'pages/my/changePassword', title: '修改密码' },
  { path: 'pages/my/forgetPassword', title: '忘记密码' },
  { path: 'pages/my/registerCompany', title: '注册企业' },
  { path: 'pages/my/unsubscribe', title: '注销账户' },
  { path: 'pages/my/saleSettings', title: '销售设置' },
  { path: 'pages/my/print', title: '订单详情(匹配订单)' },
  { path: 'pages/purchase/purchaseOrder', title: '采购单' },
  { path: 'pages/purchase/purchaseOrderInfo', title: '采购单详情' },
  { path: 'pages/purchase/claimant', title: '采购索赔' },
  { path: 'pages/purchase/chooseClaimant', title: '选择采购单' },
  { path: 'pages/purchase/editClaimant', title: '采购索赔编辑' },
  { path: 'pages/purchase/claimantDetail', title: '采购索赔详情' },
  { path: 'pages/purchase/purchaseBuyUp', title: '采购买断' },
  { path: 'pages/purchase/purchaseTrade', title: '采购贸易后结算' },
  { path: 'pages/purchase/purchaseAgent', title: '采购代卖' },
  { path: 'pages/purchase/purchaseSplitGoods', title: '采购单分货' },
  { path: 'pages/purchase/supplierList', title: '选择供应商' },
  { path: 'pages/purchase/goodsList', title: '添加商品' },
  { path: 'pages/purchase/selectGoods', title: '选择货物' },
  { path: 'pages/purchase/batchSplitGoods', title: '批量分货' },
  { path: 'pages/purchase/priceAndAdjust', title: '采购定价/采购价格调整' },
  { path: 'pages/purchase/purchasePriceDetail', title: '采购定价详情' },
  { path: 'pages/purchase/purchasePriceAdjustDetail', title: '采购价格调整详情' },
  { path: 'pages/purchase/choosePrice', title: '选择采购单(采购定价)' },
  { path: 'pages/purchase/choosePriceAdjust', title: '选择采购单(采购价格调整)' },
  { path: 'pages/purchase/editPrice', title: '采购定价(编辑)' },
  { path: 'pages/purchase/editPriceAdjust', title: '采购价格调整(编辑)' },
  { path: 'pages/purchase/guidePrice', title: '指导价' },
  { path: 'pages/purchase/guidePriceDetail', title: '指导价详情' },
  { path: 'pages/purchase/editGuidePrice', title: '设置指导价' },
  { path: 'pages/purchase/purchaseDocuments', title: '选择单据(采购)' },
  { path: 'pages/purchase/purchaseDocumentsOther', title: '选择单据(其他)' },
  { path: 'pages/purchase/purchaseDocumentsBuyout', title: '选择单据(买断)' },
  { path: 'pages/purchase/addGoods', title: '新增商品' },
  { path: 'pages/purchase/fileUpload', title: 'H5文件上传' },
  { path: 'pages/purchase/sureSplitGoods', title: '确认批量分货' },
  { path: 'pages/purchase/uploadFile', title: '上传' },
  { path: 'pages/purchase/viewDistribution', title: '查看分货' },
  { path: 'pages/purchase/distributionedit', title: '分货编辑' },
  { path: 'pages/purchase/inventoryDistribution', title: '库存分货' },
  { path: 'pages/purchase/inventoryEdit', title: '库存分货编辑' },
  { path: 'pages/purchase/inventoryDetails', title: '库存分货详情' },
  { path: 'pages/purchase/batchDetails', title: '批次分货详情' },
  { path: 'pages/purchase/distributionReduce', title: '分货调减' },
  { path: 'pages/inventory/inventoryQuery', title: '库存查询' },
  { path: 'pages/inventory/inboundArrival', title: '入库到货' },
  { path: 'pages/inventory/purchaseInventory', title: '采购采购入库' },
  { path: 'pages/inventory/inventoryDetails', title: '采购入库详情' },
  { path: 'pages/inventory/purchaseInventoryAllocation', title: '调拨采购入库' },
  { path: 'pages/inventory/inventoryDetailsAllocation', title: '调拨入库详情' },
  { path: 'pages/inventory/scanCode', title: '扫码入库' },
  { path: 'pages/inventory/scanCodeHarmonyOS', title: '鸿蒙扫码入库' },
  { path: 'pages/inventory/otherInventory', title: '其他出入库' },
  { path: 'pages/inventory/inventoryTransfer', title: '库存调拨' },
  { path: 'pages/inventory/separateInventory', title: '分货调整' },
  { path: 'pages/inventory/inventoryReduction', title: '采购库存调减' },
  { path: 'pages/inventory/reduceDetail', title: '采购库存调减详情' },
  { path: 'pages/inventory/skuBuyOutTabbar', title: '买断出库' },
  { path: 'pages/inventory/buyOutOfStockDetail', title: '买断出库详情' },
  { path: 'pages/inventory/buyOutOfStockDetailOver', title: '买断出库详情' },
  { path: 'pages/inventory/addBuyOutOfStock', title: '新增买断出库' },
  { path: 'pages/inventory/priceBuyOutAdjustDetail', title: '买断价格调整详情' },
  { path: 'pages/inventory/addPriceBuyOutAdjust', title: '新增买断价格调整' },
  { path: 'pages/inventory/selectList', title: '选择采购单(买断出库)' },
  { path: 'pages/inventory/selectPriceList', title: '选择采购单(买断出库价格调整)' },
  { path: 'pages/inventory/addReduce', title: '采购库存调减' },
  { path: 'pages/inventory/selectReduceList', title: '选择采购单(采购调减)' },
  { path: 'pages/inventory/purchaseReturn', title: '采购退货' },
  { path: 'pages/inventory/purchaseReturnDetails', title: '采购退货详情' },
  { path: 'pages/inventory/selectPurchaseOrder', title: '选择采购单(采购退货)' },
  { path: 'pages/inventory/purchaseReturnExamine', title: '采购退货(审核)' },
  { path: 'pages/inventory/inventoryCount', title: '库存盘点' },
  { path: 'pages/inventory/inventoryCountOperate', title: '盘点', style: { keyboardResize: true } },
  { path: 'pages/inventory/inventoryCountAdd', title: '新建盘点单' },
  { path: 'pages/inventory/inventoryCountDetails', title: '盘点详情' },
  { path: 'pages/inventory/inventoryList', title: '添加商品(库存)' },
  { path: 'pages/inventory/inventoryAdjustmentAdd', title: '新建调拨单' },
  { path: 'pages/inventory/inventoryAdjustmentDetails', title: '调拨单详情' },
  { path: 'pages/inventory/InventoryDistributionAdd', title: '新建分货调整' },
  { path: 'pages/inventory/InventoryDistributionDetails', title: '分货调整详情' },
  { path: 'pages/inventory/otherInventoryEdit', title: '其他出入库编辑' },
  { path: 'pages/inventory/otherInventoryDetails', title: '其他出入库详情' },
  { path: 'pages/sale/salesBilling', title: '销售开单' },
  { path: 'pages/sale/salesBillingFurther', title: '开柜销售' },
  { path: 'pages/sale/saleTabBar', title: '销售开单(切换TAB)' },
  { path: 'pages/sale/suspendOrder', title: '挂单中心' },
  { path: 'pages/sale/placeOrder', title: '正常下单' },
  { path: 'pages/sale/suspendPlaceOrder', title: '挂单中心下单' },
  { path: 'pages/sale/customerList', title: '客户列表' },
  { path: 'pages/sale/saleScanCode', title: '销售下单扫码（安卓&IOS）' },
  { path: 'pages/sale/saleScanCodeOS', title: '销售下单扫码（鸿蒙）' },
  { path: 'pages/sale/addProductList', title: '添加商品（销售下单）' },
  { path: 'pages/sale/orderSharing', title: '订单分享' },
  { path: 'pages/sale/saleGoodsAdd', title: '销售开单定价新增编辑' },
  { path: 'pages/sale/returnOrderEdit', title: '退货单编辑新增' },
  { path: 'pages/sale/returnOrderDetails', title: '退货单详情' },
  { path: 'pages/sale/cashierReturnOrderDetails', title: '收银退货单详情' },
  { path: 'pages/sale/rebateOrderEdit', title: '折让单编辑新增' },
  { path: 'pages/sale/rebateOrderDetails', title: '折让单详情' },
  { path: 'pages/sale/cashierRebateOrderDetails', title: '收银折让单详情' },
  { path: 'pages/sale/settleOrderDetails', title: '结算单详情' },
  { path: 'pages/sale/cashierSettleOrderDetails', title: '收银结算单详情' },
  { path: 'pages/sale/orderDetails', title: '订单详情' },
  { path: 'pages/sale/cashierOrderDetails', title: '收银订单详情' },
  { path: 'pages/sale/saleScanCodePayOS', title: '扫码付款码' },
  { path: 'pages/sale/saleScanCodePay', title: '扫码付款码' },
  { path: 'pages/sale/orderEdit', title: '订单编辑' },
  { path: 'pages/sale/orderPricing', title: '订单定价' },
  { path: 'pages/sale/orderSharingDetails', title: '订单分享详情' },
  { path: 'pages/sale/cashier', title: '收银' },
  { path: 'pages/sale/cashierSaleScanCodePayOS', title: '收银扫码客户列表' },
  { path: 'pages/sale/cashierSaleScanCodePay', title: '收银扫码客户列表' },
  { path: 'pages/sale/salesSettlementList', title: '销售结算列表' },
  { path: 'pages/sale/returnSettlementList', title: '退货结算列表' },
  { path: 'pages/sale/rebateSettlementList', title: '折让结算列表' },
  { path: 'pages/sale/transferInquiry', title: '转账查询' },
  { path: 'pages/sale/salesDailySettlement', title: '销售日结' },
  { path: 'pages/sale/salesDailySettlementList', title: '日结任务列表' },
  { path: 'pages/sale/salesDailySettlementDetails', title: '日结任务详情' },
  { path: 'pages/sale/paymentCode', title: '收款码' },
  { path: 'pages/sale/paymentCodeImage', title: '收款码' },
  { path: 'pages/sale/collectionRecord', title: '收款记录' },
  { path: 'pages/sale/collectionRecordDetails', title: '收款记录(订单详情)' },
  { path: 'pages/sale/posMachine', title: 'POS机刷卡' },
  { path: 'pages/sale/posPaymentRecord', title: 'POS收款记录' },
  { path: 'pages/sale/posPaymentRecordDetails', title: 'POS收款记录(订单详情)' },
  { path: 'pages/sale/selectOrder', title: '选择订单' },
  { path: 'pages/sale/orderMatching', title: '下单匹配' },
  { path: 'pages/sale/matchPlaceOrder', title: '匹配确认订单' },
  { path: 'pages/sale/orderAdjustmentList', title: '订单调整列表' },
  { path: 'pages/sale/orderAdjustmentDetails', title: '订单调整详情' },
  { path: 'pages/sale/orderAdjustment', title: '订单调整' },
  { path: 'pages/sale/orderAdjustmentAddGoods', title: '订单调整(添加商品)' },
  { path: 'pages/sale/saleOccupy', title: '占用库存订单' },
  { path: 'pages/sale/matchOrderDetails', title: '订单详情(匹配订单)' },
  { path: 'pages/shop/shopTabbar', title: '线上商城' },
  { path: 'pages/shop/set', title: '线上店铺设置' },
  { path: 'pages/shop/banner', title: 'banner设置' },
  { path: 'pages/shop/addPro', title: '添加商品' },
  { path: 'pages/shop/proLibrary', title: '商品库' },
  { path: 'pages/shop/proLibraryDetail', title: '商品详情' },
  { path: 'pages/shop/confirmPrice', title: '编辑商品' },
  { path: 'pages/shop/notice', title: '通知' },
  { path: 'pages/shop/saleDetail', title: '销售品类概况' },
  { path: 'pages/shop/catOrder', title: '订单' },
  { path: 'pages/shop/orderDetail', title: '订单详情' },
  { path: 'pages/shop/returnDetail', title: '退货单详情' },
  { path: 'pages/shop/discountDetail', title: '折让单详情' },
  { path: 'pages/shop/examReturn', title: '退货' },
  { path: 'pages/shop/examDiscount', title: '审核' },
  { path: 'pages/shop/scanCode', title: '扫描提货码' },
  { path: 'pages/shop/scanCodeHarmonyOS', title: '鸿蒙扫描提货码' },
  { path: 'pages/kestrel-upgrade/upgrade', title: '', style: { noSwipeBack: true, noAnimation: true, transparent: true } },
  { path: 'pages/supplier/index', title: '供应商' },
  { path: 'pages/supplier/indexDetail', title: '供应商详情' },
  { path: 'pages/supplier/contractDetail', title: '合同详情' },
  { path: 'pages/supplier/settleDetail', title: '结算账户详情' },
  { path: 'pages/supplier/addData', title: '添加供应商' },
  { path: 'pages/supplier/addContract', title: '添加合同(供应商)' },
  { path: 'pages/supplier/addSettle', title: '添加结算账户(供应商)' },
  { path: 'pages/pro/index', title: '商品' },
  { path: 'pages/pro/addPro', title: '添加商品' },
  { path: 'pages/pro/proDetail', title: '商品详情' },
  { path: 'pages/pro/syncPro', title: '同步商品' },
  { path: 'pages/customer/index', title: '客户' },
  { path: 'pages/customer/addData', title: '新增/编辑客户' },
  { path: 'pages/customer/indexDetail', title: '客户详情' },
  { path: 'pages/customer/customerIndex', title: '用户列表' },
  { path: 'pages/customer/addCustomer', title: '添加用户' },
  { path: 'pages/customer/purchaserIndex', title: '采购员列表' },
  { path: 'pages/warehouse/index', title: '仓库' },
  { path: 'pages/warehouse/addData', title: '新增/修改仓库' },
] as const satisfies readonly RouteEntry[]

/** A registered route path, as the registry spells it ("pages/index/login"). */
export type RoutePath = (typeof routes)[number]['path']

/** A registered route with or without the leading "/", its query written in or not. */
export type Route = RoutePath | `/${RoutePath}` | `${RoutePath | `/${RoutePath}`}?${string}`

/**
 * Taken by position, so putting another row first in the table changes where a fresh start lands.
 * The value has no leading "/"; `firstPage` adds it and returns '/pages/index/init'.
 */
export const ENTRY_ROUTE = routes[0].path

/** The routes that open without a session: the way in, and what it shows before sign-in. */
export const SIGNED_OUT_ROUTES = [
  'pages/index/init',
  'pages/index/login',
  'pages/index/agreementService',
  'pages/index/agreementSecrecy',
  'pages/my/forgetPassword',
  'pages/my/registerCompany',
] as const satisfies readonly RoutePath[]

/**
 * Decides whether `firstPage` may keep an address when nobody is signed in. The comparison is
 * exact: '/pages/index/login?x=1' is reduced to 'pages/index/login' and passes, while
 * '/pages/sale/orderDetails?id=3' becomes 'pages/sale/orderDetails' and doesn't. An unregistered
 * address also gives false, so without a session it leads to sign-in. A new page that must open
 * before sign-in has to be added to the list above, or signed-out users never reach it by address.
 */
export function opensSignedOut(url: string): boolean {
  // The query goes first, then one leading "/". `split` returns at least one element, so `[0]` is
  // a string even for an empty address. The cast is needed because `includes` on the literal tuple
  // would accept only the listed paths as its argument, not an arbitrary string.
  return (SIGNED_OUT_ROUTES as readonly string[]).includes(url.split('?')[0].replace(/^\//, ''))
}

/**
 * The order is the order of the tabs. `satisfies` makes the compiler refuse a path that isn't in
 * the route table, while `as const` keeps the literals that `TabRoute` is built from. Each tab
 * page needs its row in `routes` as well, which holds its title.
 */
export const tabList = [
  'pages/index/index',
  'pages/staging/staging',
  'pages/stat/stat',
  'pages/my/my',
] as const satisfies readonly RoutePath[]

/** A tab page, with or without the leading "/". */
export type TabRoute = (typeof tabList)[number] | `/${(typeof tabList)[number]}`

/**
 * Built once when the module loads, so lookups don't scan the table. The key type is `string`,
 * which lets run-time addresses be looked up without a cast. If two rows had the same path, the
 * later one would replace the earlier without an error; the registry test on distinct paths is
 * what catches that.
 */
const routeIndex = new Map<string, RouteEntry>(routes.map((r) => [r.path, r]))

/**
 * Finds a row by its exact, case-sensitive path, with or without one leading "/". It doesn't cut a
 * query: 'pages/my/my' is found, 'pages/my/my?x=1' is not, so an address that may carry one has to
 * be split first, as `isRoute` does. The result is the row of the table itself and not a copy;
 * changing it would change the registry for all readers.
 */
export function findRoute(path: string): RouteEntry | undefined {
  // The pattern removes a single slash at the start only; slashes inside the path are part of the
  // key.
  return routeIndex.get(path.replace(/^\//, ''))
}

/** Whether an address read at run time (a saved shortcut, a server's link) opens a registered route. */
export function isRoute(url: string): url is Route {
  // For '/pages/purchase/priceAndAdjust?i=1' the part before the "?" is looked up and found, so
  // the answer is true and the compiler treats the address as a `Route` from there on. An empty
  // address finds no row and gives false. True means registered, not built: whether the page file
  // exists is answered by `pageLoader`.
  return findRoute(url.split('?')[0]) !== undefined
}

/**
 * Compares the whole path, so '/pages/my/my' is a tab page and '/pages/my/ticketSettings' is not,
 * although both lie in the same folder. As in `findRoute`, one leading "/" is allowed and a query
 * is not removed, so pass the path alone.
 */
export function isTabRoute(path: string): boolean {
  return (tabList as readonly string[]).includes(path.replace(/^\//, ''))
}

/**
 * Calling the function starts the load of the page's chunk; the promise gives the module, with the
 * component as its default export. Holding such a function costs no load.
 */
type PageLoader = () => Promise<{ default: Component }>

// Each page is its own chunk, loaded when first opened.
const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** The page file of a registered route, or undefined when the route is unknown or not built. */
export function pageLoader(path: string): PageLoader | undefined {
  // Going through the registry first has two effects: the leading "/" is dealt with, and a `.vue`
  // file under `pages` that has no row in the table, such as a part used by a page, can't be
  // opened as a route.
  const route = findRoute(path)
  if (!route) return undefined
  // The keys of the glob are relative to this module, so '/pages/index/init' is found as
  // './pages/index/init.vue'. The key is made from `route.path`, not from the argument, which may
  // still have its slash. A registered route without a file gives undefined here; the cast keeps
  // that possibility in the type, so callers have to handle it.
  return pageFiles[`./${route.path}.vue`] as PageLoader | undefined
}

/**
 * Lists the registered routes that have a page file, in table order and without a leading "/".
 * Both conditions come from `pageLoader`, so this list and the actual opening of pages can't
 * disagree.
 */
export function builtRoutes(): string[] {
  // The loader is only tested for presence and not called, so going through the whole table loads
  // no page.
  return routes.filter((r) => pageLoader(r.path)).map((r) => r.path)
}
