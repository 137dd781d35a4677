// The matching collected money to orders: what other domains may use. Anything not exported here is this domain's own.
export { default as MatchedOrderView } from './MatchedOrderView.vue'
export { useMatchedOrder } from './use-matched-order-details'
