// The stall selling: what other domains may use. Anything not exported here is this domain's own.
export { hasSecondUnit, withUnit } from './stall-rows'
export { parkCart, readParkedCarts, removeOrderedCarts, removeParkedCarts } from './parked-carts'
export { lineAssistText, lineUnit } from './stall-rows'
export { useCart } from './use-cart'
export type { CartController } from './use-cart'
export { default as StallTabBar } from './StallTabBar.vue'
export type { StallTabItem } from './StallTabBar.vue'
