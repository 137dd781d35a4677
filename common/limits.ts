// What the server's decimal columns hold: an amount, a unit price, a quantity. The app refuses a
// number beyond them where it is typed; the server refuses it in the request.

export interface DecimalLimit {
  /** The largest value, as text so that no float rounds it. */
  max: string
  /** Decimals the column keeps. */
  decimals: number
}

/** Money: line totals, order totals, payments. */
export const AMOUNT_LIMIT: DecimalLimit = { max: '99999999.99', decimals: 2 }
/** A unit price: typed with 2 decimals, a preset price may carry up to 4. */
export const PRICE_LIMIT: DecimalLimit = { max: '99999999.9999', decimals: 4 }
/** A quantity in the main or the auxiliary unit. */
export const QUANTITY_LIMIT: DecimalLimit = { max: '99999999.99', decimals: 2 }

/** How far an envelope's time may be off the server's clock and still be taken. */
export const ENVELOPE_CLOCK_WINDOW_MS = 5 * 60_000
