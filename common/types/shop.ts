// The online-shop listing of one stock row: what "mall.mallProduct.createInfo" answers and what
// "mall.mallProduct.store" takes back; and the operation map of the whole shop domain (its home side
// in shop-home.ts, its orders in shop-order.ts).
import type { Id, ListPage, NoData, NoParams, Numeric, Operation } from './api'
import type {
  AfterSaleAllowParams,
  BannerDeleteParams,
  BannerListParams,
  BannerStoreParams,
  CatPageParams,
  CategorySales,
  CategorySalesParams,
  DeliveryModeParams,
  HomeSortParams,
  NoticeListParams,
  NoticePage,
  ProductStockParams,
  SelfPickupOrderParams,
  SharePicture,
  ShopBannerRow,
  ShopCategory,
  ShopFigures,
  ShopFiguresParams,
  ShopHomeConfig,
  ShopProductListParams,
  ShopProductPage,
  StockDownParams,
  TakeDeliveryOrderParams,
} from './shop-home'
import type {
  AfterSaleBillParams,
  AfterSaleListParams,
  RebateReviewParams,
  RefundFee,
  RefundFeeParams,
  ReturnReviewParams,
  ShopRebateDetail,
  ShopRebatePage,
  ShopReturnDetail,
  ShopReturnPage,
} from './shop-after-sale'
import type {
  PickupScanParams,
  PickupScanReply,
  PickupVerifyParams,
  ShopOrderDeliveryParams,
  ShopOrderDetail,
  ShopOrderListParams,
  ShopOrderPage,
  ShopOrderParams,
} from './shop-order'

/** "mall.mallProduct.createInfo": the listing of one stock row (also of one without a shop price yet). */
export interface ListingParams {
  stock_id: Id
}

/** A sale unit or a stock rule of a listing. */
export interface ListingOption {
  id: Id
  name: string
}

/** The stock rule whose offered quantity follows the row's stock; any other is a fixed quantity. */
export const SYNC_STOCK = 1
export const FIXED_STOCK = 0

/** One picture or video of a listing. Fields besides `file_url` go back to the server untouched. */
export interface ListingFile {
  /** The stored file; "0" or missing for a file added in this edit. */
  id?: Id
  file_url: string
  [field: string]: unknown
}

/** The listing itself (`info`). */
export interface ListingInfo {
  stock_id: Id
  /** The product's own name. */
  original_product_name?: string
  /** The name in the shop. */
  product_name: string
  car_no?: string
  plate_no?: string
  dept_name?: string
  /** An `id` of `unit_list`. */
  sale_unit_type: Id | ''
  /** Kilograms. */
  net_weight: Numeric
  /** Yuan. */
  price: Numeric
  /** An `id` of `sync_stock_list`: 1 follows the stock, 0 a fixed quantity on offer. */
  is_sync_stock: Numeric
  /** The quantity on offer. */
  qty: Numeric
  intro: string
  /** The row's usable stock, shown beside the quantity on offer. */
  usable_qty: Numeric
  /** The name of the chosen sale unit. */
  sale_unit: string
  [field: string]: unknown
}

export interface ListingDocument {
  info: ListingInfo
  unit_list: ListingOption[]
  sync_stock_list: ListingOption[]
  files_list: ListingFile[]
}

/** "mall.mallProduct.store": the whole listing each time, its file list included. */
export interface ListingStoreParams {
  stock_id: Id
  product_name: string
  sale_unit_type: Id | ''
  net_weight: Numeric
  price: Numeric
  is_sync_stock: Numeric
  qty: Numeric
  intro: string
  /** Base64 of the JSON list of files in tile order: kept records as received, new uploads with `file_path`. */
  file_paths: string
}

/** The server operations of this domain: what each takes and answers. */
export interface ShopOperations {
  'mall.mallProduct.createInfo': Operation<ListingParams, ListingDocument>
  'mall.mallProduct.store': Operation<ListingStoreParams, NoData>
  'mall.mallProduct.secCatList': Operation<NoParams, ShopCategory[]>
  'mall.mallProduct.index': Operation<ShopProductListParams, ShopProductPage>
  'mall.mallProduct.sharePic': Operation<ListingParams, SharePicture>
  'mall.mallIndex.index': Operation<ShopFiguresParams, ShopFigures>
  'mall.mallIndex.orderSecCount': Operation<CategorySalesParams, CategorySales>
  'mall.mallShop.sharePic': Operation<NoParams, SharePicture>
  'mall.mallProductSubscribe.index': Operation<NoticeListParams, NoticePage>
  'mall.mallHomeConfig.index': Operation<NoParams, ShopHomeConfig>
  'mall.mallHomeConfig.setDeliveryMode': Operation<DeliveryModeParams, NoData>
  'mall.mallHomeConfig.setHomeSort': Operation<HomeSortParams, NoData>
  'mall.mallHomeConfig.setProductStock': Operation<ProductStockParams, NoData>
  'mall.mallHomeConfig.setCatPage': Operation<CatPageParams, NoData>
  'mall.mallHomeConfig.setStockDown': Operation<StockDownParams, NoData>
  'mall.mallHomeConfig.setSelfPickupOrder': Operation<SelfPickupOrderParams, NoData>
  'mall.mallHomeConfig.setTakeDeliveryOrder': Operation<TakeDeliveryOrderParams, NoData>
  'mall.mallHomeConfig.setOrderAfterSaleAllowDate': Operation<AfterSaleAllowParams, NoData>
  'mall.mallShopBanner.index': Operation<BannerListParams, ListPage<ShopBannerRow>>
  'mall.mallShopBanner.store': Operation<BannerStoreParams, NoData>
  'mall.mallShopBanner.delete': Operation<BannerDeleteParams, NoData>
  'mall.mallOrder.orderList': Operation<ShopOrderListParams, ShopOrderPage>
  'mall.mallOrder.orderDetail': Operation<ShopOrderParams, ShopOrderDetail>
  'mall.mallOrder.orderGive': Operation<ShopOrderParams, NoData>
  'mall.mallOrder.orderSend': Operation<ShopOrderParams, NoData>
  'mall.mallOrder.orderDelivery': Operation<ShopOrderDeliveryParams, NoData>
  'mall.mallOrder.pickupScan': Operation<PickupScanParams, PickupScanReply>
  'mall.mallOrder.pickupVerify': Operation<PickupVerifyParams, NoData>
  'mall.mallOrder.returnList': Operation<AfterSaleListParams, ShopReturnPage>
  'mall.mallOrder.rebateList': Operation<AfterSaleListParams, ShopRebatePage>
  'mall.mallOrder.returnDetail': Operation<AfterSaleBillParams, ShopReturnDetail>
  'mall.mallOrder.rebateDetail': Operation<AfterSaleBillParams, ShopRebateDetail>
  'mall.mallOrder.returnAudit': Operation<ReturnReviewParams, NoData>
  'mall.mallOrder.rebateAudit': Operation<RebateReviewParams, NoData>
  'mall.mallOrder.refundServiceFee': Operation<RefundFeeParams, RefundFee>
  'mall.mallOrder.deliveryComplete': Operation<AfterSaleBillParams, NoData>
}
