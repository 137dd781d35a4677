// The stall selling: what other domains may use. Anything not exported here is this domain's own.
export { hasSecondUnit, withUnit } from './stall-rows'
export { parkCart, readParkedCarts, removeOrderedCarts, removeParkedCarts } from './parked-carts'
