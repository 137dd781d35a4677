// The return orders and the after-sale lists: what other domains may use. Anything not exported here is this domain's own.
export { SETTLED_TAB, SETTLING_TAB, WAITING_TAB, afterSaleTab, paging, roundedYuan, startFilters } from './after-sale-list'
export type { AfterSaleCard, AfterSaleFilters, AfterSaleItem, AfterSaleKind, AfterSaleSubTab } from './after-sale-list'
export { returnCard, returnListParams, returnPlaceholder, returnSettleCard, returnSettleParams } from './return-list'
export { useAfterSaleList } from './use-after-sale-list'
export { resavedAs, standingOf, useRefundServiceFee, useSaveWithApproval } from './use-after-sale-save'
