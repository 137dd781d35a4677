// The parked carts handed to the parked-cart order page: their keys and their lines in order.
import { isRecord } from '@common/records'

/** The keys of the ordered carts; a record without one is not removed after the order. */
export function orderedCartKeys(carts: readonly unknown[]): string[] {
  return carts.filter(isRecord).flatMap((cart) => (typeof cart.key === 'string' && cart.key !== '' ? [cart.key] : []))
}

/** The carts' lines joined in argument order. */
export function parkedCartLines(carts: readonly unknown[]): unknown[] {
  return carts.filter(isRecord).flatMap((cart) => (Array.isArray(cart.data) ? cart.data : []))
}
