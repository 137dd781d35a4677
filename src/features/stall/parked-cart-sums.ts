// Sums and search of the parked-cart page. Line fields hold numbers or typed text; both are read
// as decimals, and a value that is not a number counts 0.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import type { CartLine, SuspendedCart } from '@common/types/stock'

function sum(values: unknown[]): Big {
  return values.reduce<Big>((total, value) => {
    const d = typeof value === 'number' || typeof value === 'string' ? toDecimal(value) : undefined
    return d ? total.plus(d) : total
  }, new Big(0))
}

/** The cart's quantity total as a plain number text (1.5 and 2 give "3.5"). */
export function quantityTotal(lines: readonly CartLine[]): string {
  return sum(lines.map((line) => line.orderQuantity)).toString()
}

/** The cart's amount total with exactly two decimals (10 and 2.5 give "12.50"). */
export function amountTotal(lines: readonly CartLine[]): string {
  return (roundHalfUp(sum(lines.map((line) => line.totalPrice))) ?? new Big(0)).toFixed(2)
}

/** The sum of the shown amount totals of the given carts, as a plain number text (12.50 + 7.50 → "20"). */
export function tickedTotal(carts: readonly SuspendedCart[]): string {
  return sum(carts.map((cart) => amountTotal(cart.data))).toString()
}

/** A cart matches when one of its lines' product names holds the text, letter case ignored. */
export function matchesSearch(cart: SuspendedCart, text: string): boolean {
  const wanted = text.toLowerCase()
  if (!wanted) return true
  return cart.data.some((line) =>
    String(line.product_name ?? '')
      .toLowerCase()
      .includes(wanted),
  )
}
