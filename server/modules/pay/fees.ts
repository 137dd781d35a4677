// The service fee of a payment by its method.
import Big from 'big.js'
import { roundHalfUp } from '@common/money'

const FEE_RATES: Readonly<Record<string, string>> = {
  CASH: '0.002',
  CITIC_TRANSFER: '0.002',
  BANK: '0.003',
  POS: '0.004',
  POS_OTHER: '0.004',
  POS_SCAN: '0.004',
  QR_CODE: '0.005',
  CASH_QR_CODE: '0.005',
  CASH_SCAN_CODE: '0.005',
  CASH_CODE: '0.005',
}
const DEFAULT_FEE_RATE = '0.006'

const ZERO = new Big(0)

/** The service fee of an amount paid by a method: amount × rate, half-up to the cent. */
export function methodFee(payType: string, amount: Big): Big {
  const rate = FEE_RATES[payType] ?? DEFAULT_FEE_RATE
  return roundHalfUp(amount.times(rate), 2) ?? ZERO
}
