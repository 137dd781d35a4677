// The customer and stock pickers: what other domains may use. Anything not exported here is this domain's own.
export { CUSTOMER_EVENT, asScannedCustomer, isRetail, purchaserText } from './customer-choice'
export type { CustomerChoice, CustomerRow, ScannedCustomer } from './customer-choice'
export { CUSTOMER_PICKER } from './customer-list'
export { CUSTOMER_SCAN_TEXT } from './use-customer-scan'
export { STOCK_PICKER } from './use-stock-picker'
export { default as PickerStockRow } from './PickerStockRow.vue'
export { STOCK_PAGE_SIZE, STOCK_SEARCH_WAIT_MS, filterOf, initialFilters, optionItems, pickerResult, withoutTick } from './stock-picker'
export type { FilterField, FilterValue, PickStockRow, PickedStockRow, StockFilters } from './stock-picker'
