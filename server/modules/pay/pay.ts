// Collecting a settlement's money: amounts and fees, recording a payment and following its status,
// reverting and cancelling, and the records a payment can draw on (bank transfers, receivables, POS
// terminals).
import Big from 'big.js'
import { amountParam } from '../../core/decimals'
import { currentUser, num, ofMerchant, ok, OpFailure, requireText, text, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { recordOf, transitionOp } from '../../core/ops'
import { isOffered } from '../config/pay-methods'
import { serviceFeeRange } from '../order/pricing'
import { money } from '../../core/money'
import { amountsOf, paymentsOf } from '../settlement/ledger'
import { SETTLEMENTS } from '../settlement/world'
import { methodFee } from './fees'
import { afterSaleAmounts, findAfterSale, refreshRefunds, refundsOf, storeRefund, unsignedAmount } from '../after-sale/settlements'
import { amountFilter, contains, receivableFilters, receivableRow, transferRow } from './references'
import { refreshPayments } from './status'
import { cancelPayment, PAYMENTS, revertPayment, storePayment } from './store'
import { PAY_STATUS } from '../config/payments'

/**
 * Used once afterSaleOf has found nothing, so a number that belongs to neither kind is refused as
 * an unknown settlement.
 */
const settlementOf = (ctx: OpContext) => recordOf(SETTLEMENTS, ctx)

/** The after-sale settlement (a return's or a rebate's) the request names, if it names one. */
const afterSaleOf = (ctx: OpContext) => findAfterSale(ctx.state, currentUser(ctx).merchant_id, text(ctx.params, 'settle_sn'))

/** The methods a customer may pay a rebate's settlement with: those that need no transfer, receivable or scan. */
const REFERENCE_FREE = ['CASH', 'BANK', 'POS', 'POS_OTHER', 'CREDIT', 'WECHAT', 'ALIPAY']

/**
 * The operations that take a settle_sn try it as an after-sale settlement first and fall back to a
 * sales settlement. Those that depend on a payment's status refresh by the clock before they read,
 * since no status changes by itself.
 */
export const pay = defineOperations({
  'order.pay.getSectionFee': (ctx) => {
    // Payments that have come due must be applied first, or the received and remaining amounts
    // below would leave them out.
    refreshPayments(ctx.state)
    const afterSale = afterSaleOf(ctx)
    const { total, received, remain } = afterSale
      ? afterSaleAmounts(ctx.state, afterSale.settlement)
      : amountsOf(ctx.state, settlementOf(ctx))
    // These three amounts are without fees and are the same whether or not a method is named.
    const common = { order_amount: money(total), amount_received: money(received), amount_remain: money(remain) }
    const payType = text(ctx.params, 'pay_type')
    if (!payType) {
      // Without a method the fee is not known yet, so the reply spans the lowest to the highest.
      // For 1000.00 that is 2.00 to 6.00, or 1002.00 to 1006.00 with the fee.
      const range = serviceFeeRange(remain)
      return ok({
        ...common,
        service_fee_min: range.min_fee,
        service_fee_max: range.max_fee,
        cur_order_amount_min: money(remain.plus(range.min_fee)),
        cur_order_amount_max: money(remain.plus(range.max_fee)),
        amount_remain_incloud_min_fee: money(remain.plus(range.min_fee)),
        amount_remain_includ_fee: money(remain.plus(range.max_fee)),
      })
    }
    // A rebate's payment comes from the pop-up with its amounts negated, so an after-sale price is
    // read through unsignedAmount, while a sales price below zero is left for the next check to
    // refuse.
    const price = afterSale
      ? unsignedAmount(ctx.params.pay_price, '支付金额')
      : amountParam(ctx.params.pay_price, '支付金额', { signed: true })
    // The price is compared without its fee: with 1000.00 remaining, 1000.00 passes and 1000.01 is
    // refused. A missing price is refused in the same way.
    if (!price || price.lte(0) || price.gt(remain)) throw new OpFailure(10011, '支付金额不正确')
    const fee = money(methodFee(payType, price))
    // Two fees are in play. The one above is for the chosen price, this one for everything that
    // remains. For BANK with a price of 500 and 1000.00 open, the reply holds 501.50 for the
    // current payment and 1003.00 for the rest.
    const withRemainFee = money(remain.plus(methodFee(payType, remain)))
    return ok({
      ...common,
      service_fee_min: fee,
      service_fee_max: fee,
      cur_order_amount_min: money(price.plus(fee)),
      cur_order_amount_max: money(price.plus(fee)),
      amount_remain_incloud_min_fee: withRemainFee,
      amount_remain_includ_fee: withRemainFee,
    })
  },

  'order.pay.getServiceFee': (ctx) => {
    currentUser(ctx)
    const amount = amountParam(ctx.params.amount, '金额', { signed: true })
    // Only a missing amount is refused here. Zero is an object too, passes the test and gets a fee
    // of 0.00.
    if (!amount) throw new OpFailure(10011, '金额不正确')
    return ok({ service_fee: money(methodFee(text(ctx.params, 'pay_type'), amount)) })
  },

  'order.pay.payList': (ctx) => {
    // Brings statuses up to date first, because the rows are chosen by status and a payment that
    // is due would otherwise be left out as pending.
    refreshPayments(ctx.state)
    // A page that lost the reply of its payment looks for it here, also while it is pending.
    const withPending = num(ctx.params, 'include_pending') === 1
    const afterSale = afterSaleOf(ctx)
    if (afterSale) {
      // A rebate settled by the customer lists its payments the way the pop-up sent them, negated.
      const sign = afterSale.kind === 'rebate' ? -1 : 1
      // For a rebate a stored "100.00" goes out as "-100.00". For a return the sign is 1, so the
      // value is only formatted again.
      const flip = (value: string) => money(new Big(value).times(sign))
      return ok(
        refundsOf(ctx.state, afterSale.settlement.settle_sn)
          .filter((r) => r.status === PAY_STATUS.paid || (withPending && r.status === PAY_STATUS.pending))
          .map((r) => ({
            pay_sn: r.pay_sn,
            pay_type: r.pay_type,
            pay_type_name: r.pay_type_name,
            pay_amount: flip(r.pay_amount),
            pay_service_fee_amount: flip(r.service_fee),
            ...(withPending ? { pay_status: r.status } : {}),
          })),
      )
    }
    const found = settlementOf(ctx)
    // Failed payments never appear, with or without the pending ones. pay_status is added only on
    // request, so the plain reply keeps its shape.
    const rows = paymentsOf(ctx.state, found.settle_sn)
      .filter((p) => p.status === PAY_STATUS.paid || (withPending && p.status === PAY_STATUS.pending))
      .map((p) => ({
        pay_sn: p.pay_sn,
        pay_type: p.pay_type,
        pay_type_name: p.pay_type_name,
        pay_amount: p.pay_amount,
        pay_service_fee_amount: p.service_fee,
        ...(withPending ? { pay_status: p.status } : {}),
      }))
    return ok(rows)
  },

  'order.pay.store': (ctx) => {
    const p = ctx.params
    // An after-sale settlement is handled completely in the branch below and returns there. Its
    // money is recorded as a refund and never reaches storePayment.
    const afterSale = afterSaleOf(ctx)
    if (afterSale) {
      // A rebate paid through the payment pop-up sends its amounts negated.
      const amount = unsignedAmount(p.pay_amount, '支付金额')
      // A missing fee counts as zero, which passes the check below only if the method's fee rounds
      // to zero as well.
      const fee = unsignedAmount(p.service_fee, '销售服务费') ?? new Big(0)
      const type = text(p, 'pay_type')
      // A method must be offered by the merchant, and CREDIT also needs a settlement on credit,
      // which is mode 2.
      const offered = REFERENCE_FREE.filter(
        (id) => isOffered(ctx.state, currentUser(ctx).merchant_id, id) && (id !== 'CREDIT' || afterSale.settlement.settle_type === '2'),
      )
      // The amount sent includes the fee, so the fee is checked against the amount without it. For
      // CASH, 1002.00 with a fee of 2.00 leaves 1000.00, whose fee is 2.00 again. A missing amount
      // skips this check and goes to storeRefund as undefined.
      if (amount && !fee.eq(methodFee(type, amount.minus(fee)))) throw new OpFailure(10011, '销售服务费不正确')
      // The refund is stored with the amount without its fee and the fee beside it, unlike a sales
      // payment, which is passed on with the fee still inside.
      const refund = storeRefund(
        ctx.state,
        currentUser(ctx),
        afterSale,
        {
          settle_sn: afterSale.settlement.settle_sn,
          settle_type: text(p, 'settle_type'),
          pay_type: type,
          amount: amount?.minus(fee),
          service_fee: fee,
          out_no: text(p, 'out_no'),
        },
        offered.map((id) => ({ id, name: id })),
      )
      return ok({ pay_sn: refund.pay_sn }, '操作成功')
    }
    // The amount and the fee are handed over as they came, so storePayment has to read and check
    // them. The other fields are already text at this point.
    const payment = storePayment(ctx.state, currentUser(ctx), {
      settle_sn: requireText(p, 'settle_sn', '缺少结算单号'),
      settle_type: text(p, 'settle_type'),
      pay_type: text(p, 'pay_type'),
      pay_amount: p.pay_amount,
      service_fee: p.service_fee,
      pay_code: text(p, 'pay_code'),
      pay_mode: text(p, 'pay_mode'),
      out_no: text(p, 'out_no'),
      voucher: text(p, 'voucher'),
      receipt_sn: text(p, 'receipt_sn'),
    })
    return ok({ pay_sn: payment.pay_sn }, '操作成功')
  },

  'order.pay.getDealStatus': (ctx) => {
    // A pay_sn can belong to a payment or to a refund, so both kinds are brought up to date before
    // either is looked up.
    refreshPayments(ctx.state)
    refreshRefunds(ctx.state)
    // Refunds are searched first, and only those of the user's own merchant. If none matches, the
    // number is looked up as a payment below.
    const refund = ctx.state.refunds.find((r) => r.pay_sn === text(ctx.params, 'pay_sn') && r.merchant_id === currentUser(ctx).merchant_id)
    if (refund) {
      // Falls back to 0, not settled, if the refund's settlement can no longer be found.
      const settled = findAfterSale(ctx.state, refund.merchant_id, refund.settle_sn)?.settlement.settle_status ?? 0
      return ok(
        { pay_sn: refund.pay_sn, pay_status: refund.status, settle_status: settled, settle_sn: refund.settle_sn },
        refund.fail_reason || 'ok',
      )
    }
    const payment = recordOf(PAYMENTS, ctx)
    const settlement = ctx.state.settlements.find((s) => s.settle_sn === payment.settle_sn)
    // A failed payment is still a successful answer. The reason travels in the message, and "ok"
    // stands in while there is none.
    return ok(
      { pay_sn: payment.pay_sn, pay_status: payment.status, settle_status: settlement?.settle_status ?? 0, settle_sn: payment.settle_sn },
      payment.fail_reason || 'ok',
    )
  },

  'order.pay.revert': (ctx) => ok({ cancel_status: revertPayment(ctx.state, recordOf(PAYMENTS, ctx)) }),

  'pay.pos.cancelPay': transitionOp(PAYMENTS, {
    // Cancelling works only while a payment is pending. One that is paid or already cancelled is
    // refused.
    change: (payment, ctx) => cancelPayment(ctx.state, payment),
    msg: '取消成功',
  }),

  'pay.pos.index': (ctx) => {
    const { merchant_id } = currentUser(ctx)
    // Just the number and the name are sent out, so a field added to the terminals later does not
    // reach the client by itself.
    return ok(
      ctx.state.posTerminals.filter((t) => t.merchant_id === merchant_id).map(({ equipment_number, name }) => ({ equipment_number, name })),
    )
  },

  'order.trans.getTransList': (ctx) => {
    // A payment that has come due can change which transfers are taken, so the list is built after
    // the refresh.
    refreshPayments(ctx.state)
    const { merchant_id } = currentUser(ctx)
    const p = ctx.params
    const name = text(p, 'account_name')
    const account = text(p, 'account_number')
    const serial = text(p, 'serial_number')
    const begin = text(p, 'trans_begin_at')
    // An amount of 0, which the form sends when the field is not filled in, yields no filter, and
    // the test below then lets every amount pass.
    const amount = amountFilter(p, 'amount')
    // A transfer taken by a payment is left out until it is given back. The start day is compared
    // as text with the first ten characters of trans_at and is itself included, which works as
    // long as both are written year, month, day.
    const rows = ctx.state.transfers.filter(
      (t) =>
        t.merchant_id === merchant_id &&
        !t.taken_by &&
        contains(t.account_name, name) &&
        contains(t.account_number, account) &&
        contains(t.serial_number, serial) &&
        (!begin || t.trans_at.slice(0, 10) >= begin) &&
        (!amount || amount(t.amount)),
    )
    return ok(rows.map(transferRow))
  },

  'pay.CashReceivable.validList': (ctx) => {
    // A payment that fails when its time comes gives its receivable back, so this has to run
    // before the list is read.
    refreshPayments(ctx.state)
    // The kind "code" keeps POS card receivables out. The function names the texts the keyword is
    // looked up in, and a row has to pass all the tests to be listed.
    const tests = receivableFilters('code', (r) => [r.pay_type_name, r.cash_by, r.remark])(ctx.params)
    return ok(
      ofMerchant(ctx, ctx.state.receivables)
        .filter((r) => tests.every((test) => test(r)))
        .map(receivableRow),
    )
  },
})
