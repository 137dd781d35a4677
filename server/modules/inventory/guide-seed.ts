// The two seeded guide-price sets: the buy-out order of MSKU2601009 (富士 80# and 阿克苏 冰糖心, both sold
// by weight: a main-unit, a second-unit and a kg price each) and the first audited other inbound bill
// (its 花牛 in the main unit). Their documents carry the mark (`batch_price_setted` 1) from their seeds.
import { DEMO_MERCHANT_ID } from '../account/world'
import { GUIDED_ORDER_SN } from '../purchase/seed'
import { demoProductId } from '../stall/seed'
import type { GuidePriceRecord, OtherBillRecord } from './world'

type Price = [product: number, unit: 0 | 1 | 2, price: string, max: string, min: string]

const FUJI = demoProductId('苹果 富士 80#')
const AKSU = demoProductId('苹果 阿克苏 冰糖心')

const ORDER_PRICES: readonly Price[] = [
  [FUJI, 0, '4.8', '5.2', '4.5'],
  [FUJI, 1, '95', '100', '90'],
  [FUJI, 2, '9.6', '10.4', '9'],
  [AKSU, 0, '4.5', '5', '4'],
  [AKSU, 1, '80', '', ''],
  [AKSU, 2, '9', '10', '8'],
]

export function seedGuidePrices(at: (hoursAgo: number) => string, bills: OtherBillRecord[]) {
  const records: GuidePriceRecord[] = []
  let id = 0
  const add = (billType: 1 | 2 | 3, batchNo: string, [product, unit, price, max, min]: Price, hoursAgo: number) => {
    records.push({
      merchant_id: DEMO_MERCHANT_ID,
      id: ++id,
      bill_type: billType,
      batch_no: batchNo,
      product_id: String(product),
      sale_unit_type: unit,
      price,
      max_price: max,
      min_price: min,
      updated_by: '陈经理',
      updated_at: at(hoursAgo),
    })
  }
  for (const price of ORDER_PRICES) add(1, GUIDED_ORDER_SN, price, 30)
  const inbound = bills.find((b) => b.merchant_id === DEMO_MERCHANT_ID && b.bill_type === 1 && b.status !== 1)
  if (inbound) {
    inbound.batch_price_setted = 1
    const product = inbound.lines[0]?.product_id ?? demoProductId('苹果 花牛')
    add(2, inbound.bill_sn, [product, 0, '5.5', '6', '5'], 8)
  }
  return { guidePrices: records, guideSeq: { id: 100 } }
}
