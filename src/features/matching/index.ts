// The matching collected money to orders: what other domains may use. Anything not exported here is this domain's own.
export { default as MatchedOrderView } from './MatchedOrderView.vue'
export { useMatchedOrder } from './use-matched-order-details'
export { default as StockDropBand } from './StockDropBand.vue'
export { noStockDrops, useStockDrops } from './use-stock-drops'
export type { StockDropFilters, StockDrops } from './use-stock-drops'
