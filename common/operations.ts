// What each server operation takes and answers, keyed by operation name ("order.order.info"). The
// app's catalogue entries and the sandbox's handlers are both typed from here, so a field of a
// request or a reply is spelled once. An operation not listed yet takes any record and answers
// `unknown`, which its caller narrows.
import type { AnyRecord } from './records'
import type { NoData, NoParams } from './types/api'
import type {
  AccountIdentity,
  MenuPermissions,
  PasswordSignInParams,
  SmsCodeParams,
  SmsSignInParams,
  SwitchIdentityParams,
  UserRecord,
} from './types/account'
import type { Article, ArticleParams, HomeSummary, SaveUserConfigParams, StandardApp, UserConfig, UserConfigParams } from './types/home'
import type { ConfigItem, ConfigItemParams, OrderConfig, ReferenceLists } from './types/config'
import type {
  ExamineParams,
  ExamineReply,
  FeeItem,
  OrderCreateParams,
  OrderCreateReply,
  OrderDocument,
  OrderListParams,
  OrderPage,
  OrderSetPriceParams,
  OrderSnParams,
  ServiceFeeParams,
  ServiceFeeRange,
  SettleCode,
} from './types/order'
import type {
  OrderSelection,
  QrPayCode,
  SelectOrdersParams,
  SettleCreateParams,
  SettleCreateReply,
  SettleDocument,
  SettleListParams,
  SettlePage,
  SettleSnParams,
  SettleStatus,
} from './types/settlement'
import type {
  BankTransfer,
  CashReceivable,
  DealStatus,
  MethodFee,
  MethodFeeParams,
  PaymentRecorded,
  PayListParams,
  PaySnParams,
  PayStoreParams,
  PosTerminal,
  ReceivableSearchParams,
  RefundStoreParams,
  RevertStatus,
  SectionFee,
  SectionFeeParams,
  SettlementPayment,
  TransferSearchParams,
} from './types/pay'
import type {
  CarListParams,
  CarPage,
  CarStockParams,
  MallSwitchParams,
  ProductBrand,
  ProductCategory,
  StockFieldOption,
  WarehouseListParams,
  StockFieldParams,
  StockListParams,
  StockPage,
  StockRow,
} from './types/stock'
import type {
  CertNoParams,
  CustomerCodeParams,
  CustomerIdParams,
  CustomerListParams,
  CustomerOptions,
  CustomerOptionsParams,
  CustomerPage,
  CustomerProfile,
  CustomerSaveParams,
  CustomerStatusParams,
  CustomerUserListParams,
  CustomerUserPage,
  CustomerUserSaveParams,
  PurchaserListParams,
  PurchaserPage,
  ScannedCustomer,
} from './types/customer'
import type {
  ShareInfo,
  WishOrderCreateParams,
  WishOrderCreateReply,
  WishOrderListParams,
  WishOrderPage,
  WishOrderRecord,
  WishOrderSnParams,
} from './types/share'
import type {
  AfterSaleSettleCreated,
  ReturnAuditParams,
  ReturnCreateParams,
  ReturnCreateReply,
  ReturnDocument,
  ReturnListParams,
  ReturnPage,
  ReturnServiceFee,
  ReturnServiceFeeParams,
  ReturnSettleCreateParams,
  ReturnSettleListParams,
  ReturnSettlePage,
  ReturnSnParams,
} from './types/return'
import type {
  RebateAuditParams,
  RebateCreateParams,
  RebateCreateReply,
  RebateDocument,
  RebateListParams,
  RebateOrderProducts,
  RebatePage,
  RebateSettleCreateParams,
  RebateSettleListParams,
  RebateSettlePage,
  RebateSnParams,
} from './types/rebate'
import type { ListingDocument, ListingParams, ListingStoreParams } from './types/shop'
import type { CollectionRecordPage, CollectionRecordParams, MatchPayParams, ReceivableRecordPage } from './types/matching'
import type {
  DailySettleDone,
  DailySettleJobDetail,
  DailySettleJobListParams,
  DailySettleJobPage,
  DailySettleJobParams,
} from './types/daily'
import type {
  CashCode,
  CashCodeParams,
  CashCodeStatus,
  PosPayStatus,
  PosPrePay,
  PosPrePayParams,
  ReceiptSnParams,
} from './types/collection'
import type { PrintConfig, PrintCount, PrintLayoutParams, PrintTimesParams, TicketTemplate, TicketTemplateEditParams } from './types/print'

export interface Operation<P extends object, R> {
  params: P
  reply: R
}

export interface Operations {
  // Signing in, identities, permissions
  'passport.login.index': Operation<PasswordSignInParams, UserRecord>
  'passport.login.smslogin': Operation<SmsSignInParams, UserRecord>
  'passport.login.getCode': Operation<SmsCodeParams, NoData>
  'passport.login.logout': Operation<NoParams, NoData>
  'passport.auth.index': Operation<NoParams, AccountIdentity[]>
  'passport.auth.change': Operation<SwitchIdentityParams, UserRecord>
  'staff.appMenu.power': Operation<NoParams, MenuPermissions>

  // The tab pages and user settings
  'home.index.index': Operation<NoParams, HomeSummary>
  'other.other.article': Operation<ArticleParams, Article>
  'other.other.standardApp': Operation<NoParams, StandardApp>
  'other.other.getUserConfig': Operation<UserConfigParams, UserConfig>
  'other.other.setUserConfig': Operation<SaveUserConfigParams, NoData>

  // The merchant's settings and reference lists
  'order.order.orderConfig': Operation<NoParams, OrderConfig>
  'config.config.get': Operation<ConfigItemParams, ConfigItem>
  'other.other.other': Operation<NoParams, ReferenceLists>
  'finance.feeItem.list': Operation<NoParams, FeeItem[]>

  // Sales orders
  'order.order.create': Operation<OrderCreateParams, OrderCreateReply>
  'order.order.info': Operation<OrderSnParams, OrderDocument>
  'order.order.index': Operation<OrderListParams, OrderPage>
  'order.order.delete': Operation<OrderSnParams, NoData>
  'order.order.deAudit': Operation<OrderSnParams, NoData>
  'order.order.examine': Operation<ExamineParams, ExamineReply>
  'order.order.settleCode': Operation<NoParams, SettleCode>
  'order.order.serviceFee': Operation<ServiceFeeParams, ServiceFeeRange>
  'order.order.setPrice': Operation<OrderSetPriceParams, NoData>

  // Settlements
  'order.settle.selectOrder': Operation<SelectOrdersParams, OrderSelection>
  'order.settle.create': Operation<SettleCreateParams, SettleCreateReply>
  'order.settle.info': Operation<SettleSnParams, SettleDocument>
  'order.settle.revert': Operation<SettleSnParams, NoData>
  'order.settle.createQrPayCode': Operation<SettleSnParams, QrPayCode>
  'order.settle.settleStatus': Operation<SettleSnParams, SettleStatus>
  'order.settle.index': Operation<SettleListParams, SettlePage>

  // Payments
  'order.pay.getSectionFee': Operation<SectionFeeParams, SectionFee>
  'order.pay.getServiceFee': Operation<MethodFeeParams, MethodFee>
  'order.pay.payList': Operation<PayListParams, SettlementPayment[]>
  'order.pay.store': Operation<PayStoreParams, PaymentRecorded>
  'order.refund.store': Operation<RefundStoreParams, PaymentRecorded>
  'order.pay.getDealStatus': Operation<PaySnParams, DealStatus>
  'order.pay.revert': Operation<PaySnParams, RevertStatus>
  'pay.pos.cancelPay': Operation<PaySnParams, NoData>
  'pay.pos.cancelReturn': Operation<PaySnParams, NoData>
  'pay.pos.index': Operation<NoParams, PosTerminal[]>
  'order.trans.getTransList': Operation<TransferSearchParams, BankTransfer[]>
  'pay.CashReceivable.validList': Operation<ReceivableSearchParams, CashReceivable[]>
  'order.pay.listPosPay': Operation<ReceivableSearchParams | CollectionRecordParams, ReceivableRecordPage>

  // Collecting without an order: the payment code and the POS terminal
  'pay.CashReceivable.getCashCode': Operation<CashCodeParams, CashCode>
  'pay.CashReceivable.getInfo': Operation<ReceiptSnParams, CashCodeStatus>
  'order.pay.prePosPay': Operation<PosPrePayParams, PosPrePay>
  'order.pay.statusPosPay': Operation<ReceiptSnParams, PosPayStatus>
  'order.pay.cancelPosPay': Operation<ReceiptSnParams, NoData>

  // Matching collected money to orders
  'pay.CashReceivable.index': Operation<CollectionRecordParams, CollectionRecordPage>
  'pay.CashReceivable.matchPay': Operation<MatchPayParams, NoData>

  // The daily settlement
  'order.dailySettle.job': Operation<DailySettleJobParams, DailySettleJobDetail>
  'order.dailySettle.examineAll': Operation<NoParams, DailySettleDone>
  'order.dailySettle.jobList': Operation<DailySettleJobListParams, DailySettleJobPage>

  // Stock and the stall
  'stock.stock.index': Operation<StockListParams, StockPage>
  'stock.stock.listByCarNo': Operation<CarListParams, CarPage>
  'stock.stock.stockByCarNo': Operation<CarStockParams, StockRow[]>
  'other.other.stockField': Operation<StockFieldParams, StockFieldOption[]>
  'purchase.purchase.warehouses': Operation<WarehouseListParams, StockFieldOption[]>
  'product.category.index': Operation<NoParams, ProductCategory[]>
  'product.brand.selectList': Operation<NoParams, ProductBrand[]>
  'mall.mallProduct.openSwitch': Operation<MallSwitchParams, NoData>
  'mall.mallProduct.closeSwitch': Operation<MallSwitchParams, NoData>
  'mall.mallProduct.createInfo': Operation<ListingParams, ListingDocument>
  'mall.mallProduct.store': Operation<ListingStoreParams, NoData>

  // Customers
  'customer.customer.customers': Operation<CustomerListParams, CustomerPage>
  'customer.customer.code': Operation<CustomerCodeParams, ScannedCustomer>
  'customer.customer.changeStatus': Operation<CustomerStatusParams, NoData>
  'customer.customer.detail': Operation<CustomerIdParams, CustomerProfile>
  'customer.customer.certno': Operation<CertNoParams, NoData>
  'customer.customer.others': Operation<CustomerOptionsParams, CustomerOptions>
  'customer.customer.save': Operation<CustomerSaveParams, NoData>
  'customer.customer.userlist': Operation<CustomerUserListParams, CustomerUserPage>
  'customer.customer.usersave': Operation<CustomerUserSaveParams, NoData>
  'customer.customer.purchaserlist': Operation<PurchaserListParams, PurchaserPage>

  // Shared orders
  'wishOrder.wishOrder.create': Operation<WishOrderCreateParams, WishOrderCreateReply>
  'wishOrder.wishOrder.info': Operation<WishOrderSnParams, WishOrderRecord>
  'wishOrder.wishOrder.list': Operation<WishOrderListParams, WishOrderPage>
  'wishOrder.wishOrder.giveVerify': Operation<OrderSnParams, NoData>
  'wishOrder.wishOrder.cancel': Operation<WishOrderSnParams, NoData>
  'wishOrder.wishOrder.getShareInfo': Operation<WishOrderSnParams, ShareInfo>

  // Returns and rebates
  'order.return.index': Operation<ReturnListParams, ReturnPage>
  'order.returnsettle.index': Operation<ReturnSettleListParams, ReturnSettlePage>
  'order.return.cancel': Operation<ReturnSnParams, NoData>
  'order.return.detail': Operation<ReturnSnParams, ReturnDocument>
  'order.return.create': Operation<ReturnCreateParams, ReturnCreateReply>
  'order.return.auditstatus': Operation<ReturnAuditParams, NoData>
  'order.return.deAudit': Operation<ReturnSnParams, NoData>
  'order.return.getServiceFee': Operation<ReturnServiceFeeParams, ReturnServiceFee>
  'order.returnsettle.create': Operation<ReturnSettleCreateParams, AfterSaleSettleCreated>
  'order.rebate.index': Operation<RebateListParams, RebatePage>
  'order.rebatesettle.index': Operation<RebateSettleListParams, RebateSettlePage>
  'order.rebate.delete': Operation<RebateSnParams, NoData>
  'order.rebate.info': Operation<RebateSnParams, RebateDocument>
  'order.rebate.getOrderProduct': Operation<OrderSnParams, RebateOrderProducts>
  'order.rebate.create': Operation<RebateCreateParams, RebateCreateReply>
  'order.rebate.audit': Operation<RebateAuditParams, NoData>
  'order.rebate.deAudit': Operation<RebateSnParams, NoData>
  'order.rebatesettle.create': Operation<RebateSettleCreateParams, AfterSaleSettleCreated>

  // Receipts
  'other.other.getAppPrintConfig': Operation<PrintLayoutParams, PrintConfig>
  'order.print.times': Operation<PrintTimesParams, PrintCount>
  'other.other.appTplList': Operation<NoParams, TicketTemplate[]>
  'other.other.appTplEdit': Operation<TicketTemplateEditParams, NoData>
}

export type OperationName = keyof Operations

export type ParamsOf<N extends string> = N extends OperationName ? Operations[N]['params'] : AnyRecord
export type ReplyOf<N extends string> = N extends OperationName ? Operations[N]['reply'] : unknown
