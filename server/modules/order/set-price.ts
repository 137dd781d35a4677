// Pricing an order sold without its prices ("order.order.setPrice"): each named line gets its unit
// price and a total by the merchant's amount rule, and the order its amounts anew. "保存"
// (`is_examine` 0) keeps the prices and leaves the order unpriced; "审核" (1) needs every line priced
// and makes the order priced, so it leaves the list of unpriced orders. Everything is checked before
// anything changes.
import type Big from 'big.js'
import { isRecord } from '@common/records'
import { dateTime, nowMs } from '../../core/clock'
import { amountParam, priceParam } from '../../core/decimals'
import { base64Json, currentUser, ok, OpFailure, text, textOf } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { recordOf } from '../../core/ops'
import { lineAmount, priceRange, serviceFeeRange } from './pricing'
import { decimalOf, money, priceText, ZERO } from '../../core/money'
import { ORDERS, type OrderLine } from './world'

interface Priced {
  line: OrderLine
  price: Big | undefined
  total: Big | undefined
}

export const setPrice = defineOperations({
  'order.order.setPrice': (ctx) => {
    ctx.applyDue()
    const user = currentUser(ctx)
    const order = recordOf(ORDERS, ctx)
    if (order.info.is_pricing === 1) throw new OpFailure(20040, '订单已定价，不能再定价')
    const isConfirm = text(ctx.params, 'is_examine') === '1'
    const elements = base64Json(ctx.params, 'product_data')
    if (!Array.isArray(elements) || elements.length === 0) throw new OpFailure(10011, '请填写商品单价')

    const rule = ctx.state.stallConfig.get(user.merchant_id)?.order_amount_integer ?? 0
    const given = new Map<OrderLine, Priced>()
    for (const element of elements) {
      if (!isRecord(element)) throw new OpFailure(10011, '商品信息格式不正确')
      const line = order.lines.find((l) => String(l.order_product_id) === textOf(element.order_product_id))
      if (!line) throw new OpFailure(20404, '订单中没有该商品')
      const label = `商品【${line.product_name}】`
      if (given.has(line)) throw new OpFailure(10011, `${label}重复定价`)
      const price = priceParam(element.price, `${label}的商品单价`)
      const total = price ? amountParam(lineAmount(decimalOf(line.qty) ?? ZERO, price, rule), `${label}的商品总价`) : undefined
      given.set(line, { line, price, total })
    }
    // A line the request leaves out keeps the price it has.
    const lines = order.lines.map((line) => given.get(line) ?? { line, price: decimalOf(line.price), total: decimalOf(line.total_price) })
    if (isConfirm) {
      const unpriced = lines.find((l) => !l.price)
      if (unpriced) throw new OpFailure(10011, `商品【${unpriced.line.product_name}】请输入商品单价`)
    }
    const productAmount = lines.reduce((sum, l) => sum.plus(l.total ?? ZERO), ZERO)
    const feeAmount = order.fees.reduce((sum, f) => sum.plus(f.fee), ZERO)
    const total = amountParam(productAmount.plus(feeAmount), '订单总金额') ?? ZERO

    for (const { line, price, total: lineTotal } of given.values()) {
      const priceShown = price ? priceText(price) : ''
      const totalShown = lineTotal ? money(lineTotal) : ''
      Object.assign(line, { price: priceShown, total_price: totalShown, return_price: priceShown, allow_return_price: totalShown })
    }
    const serviceFee = serviceFeeRange(total)
    Object.assign(order.info, {
      product_amount: money(productAmount),
      total_amount: money(total),
      service_fee: serviceFee,
      price_range: priceRange(total, serviceFee),
    })
    if (isConfirm) Object.assign(order.info, { is_pricing: 1, is_pricing_name: '是', pricing_at: dateTime(new Date(nowMs(ctx.state))) })
    return ok(null, '操作成功')
  },
})
