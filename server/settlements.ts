// Settlements and their payments: the records, the rules a payment is checked against, and the
// status that moves with time. A payment is pending until its `resolve_at`, then takes its outcome;
// every read runs `refreshPayments` first, so the effects of a paid payment land exactly once.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { createOrder, dateTime, money, priceRange, type OrderLine, type SalesOrder } from './orders'
import { OpFailure } from './ops/kit'
import type { Identity, World } from './state'

// ---- Records ----

export interface Settlement {
  /**
   * Built from the day and settleSeq, such as JS202612220001; payments and orders refer to the
   * settlement by this text.
   */
  settle_sn: string
  merchant_id: number
  /**
   * The order is kept, because settleFully books all fees on the first one.
   */
  order_sns: string[]
  customer_id: number
  /** '1' settled at once, '2' on credit: the mode of its orders. */
  settle_type: string
  /**
   * 0 while open, 1 once the paid payments cover the orders. At 1, revertSettlement and
   * revertPayment both refuse.
   */
  settle_status: 0 | 1
  /**
   * payByQrCode looks up this user to fill the operator of a QR payment.
   */
  created_by: number
  created_at: string
  /**
   * Empty until settled, then the due time of the payment that completed the settlement, not the
   * moment a refresh noticed it.
   */
  cash_at: string
  cash_staff_name: string
  /**
   * The distinct method names of the paid payments, joined by '、'; rebuilt when a payment is paid
   * or its revert completes.
   */
  pay_type_name: string
  /**
   * Stays '0.00' until the settlement is settled; settleInfoView sums the paid fees itself before
   * that.
   */
  settle_service_fee_amount: string
  settle_order_amount: string
  remark: string
  /**
   * payByQrCode refuses the settlement while this is false.
   */
  qr_created: boolean
}

/**
 * A payment goes from pending to paid or failed, and from paid to reverted. Failed and reverted
 * are end states.
 */
export const PAY_STATUS = { pending: 1, paid: 2, failed: 3, reverted: 4 } as const
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS]

/**
 * With 'never' a payment stays pending until it is cancelled, and blocks further payments on its
 * settlement meanwhile.
 */
export type PayOutcome = 'paid' | 'failed' | 'never'

export interface Payment {
  pay_sn: string
  settle_sn: string
  merchant_id: number
  pay_type: string
  pay_type_name: string
  /** What the customer pays: the order part plus the service fee. */
  pay_amount: string
  /**
   * Money texts with pay_amount = order_amount + service_fee. For 100.00 in CASH these are 100.20,
   * 100.00 and 0.20.
   */
  service_fee: string
  /**
   * The part that counts towards the settlement; amountsOf ignores the fee.
   */
  order_amount: string
  operate_by: string
  /** Epoch milliseconds on the sandbox clock. */
  created_at: number
  /**
   * Also serves as the time of the effects: a late refresh still stamps the settlement with this
   * moment.
   */
  resolve_at: number
  /**
   * Chosen when the payment is recorded, while `status` shows what has already happened.
   */
  outcome: PayOutcome
  status: PayStatus
  /**
   * Can be filled while the payment is still pending, when its failure was decided at recording.
   */
  fail_reason: string
  /**
   * What it points to depends on the method: a transfer's out_no for CITIC_TRANSFER, a
   * receivable's receipt_sn for CASH_CODE, a device number for POS.
   */
  out_no: string
  /**
   * Names the chosen receivable for POS_SCAN.
   */
  receipt_sn: string
  voucher: string
  /** Only the last four digits of a scanned pay code are kept. */
  pay_code_last4: string
  /** When a started revert completes; absent while none was asked. */
  revert_done_at?: number
}

export interface BankTransfer {
  out_no: string
  merchant_id: number
  account_name: string
  serial_number: string
  account_number: string
  trans_at: string
  /**
   * Must equal the order part of the payment that takes the transfer, with the fee left out.
   */
  amount: string
  digest: string
  /** The payment holding the transfer ('' while free). */
  taken_by: string
}

/** Money collected outside a settlement: by payment code ('code') or by POS card ('pos'). */
export interface Receivable {
  receipt_sn: string
  merchant_id: number
  /**
   * Decides which input field selects the row: out_no for 'code', receipt_sn for 'pos'.
   */
  kind: 'code' | 'pos'
  pay_type_name: string
  /** The device number for a POS card payment. */
  out_no: string
  /**
   * The amount matched against a payment's order part; the fee below takes no part in that check.
   */
  pay_original_amount: string
  pay_service_fee_amount: string
  cash_by: string
  remark: string
  pay_complete_at: string
  /**
   * Holds the pay_sn of the payment using this row, '' while free, as for a transfer.
   */
  taken_by: string
}

/**
 * Unlike transfers and receivables, a terminal has no holder, so several payments may name the
 * same device.
 */
export interface PosTerminal {
  merchant_id: number
  equipment_number: string
  name: string
}

export interface OfferedMethods {
  /**
   * Method ids, not display names; payMethodsOf adds the names.
   */
  offline: string[]
  online: string[]
}

export interface PaymentsConfig {
  /** Milliseconds from recording to outcome, by method id. */
  delays: Record<string, number>
  /**
   * A method without an entry ends as 'paid'. A scanned code starting with 0000 fails whatever is
   * set here.
   */
  outcomes: Record<string, PayOutcome>
}

export interface SettlementWorld {
  settlements: Settlement[]
  payments: Payment[]
  transfers: BankTransfer[]
  receivables: Receivable[]
  posTerminals: PosTerminal[]
  /** By `merchant_id`. */
  payMethods: Map<number, OfferedMethods>
  /** Print counts by `${merchant_id}:${settle_sn}`. */
  printCounts: Map<string, number>
  paymentsConfig: PaymentsConfig
  /** The sandbox clock: real time moved by `offsetMs`, so tests need no real waiting. */
  clock: { offsetMs: number }
  /**
   * The counters go up and are not lowered when a settlement is withdrawn, so its number is not
   * handed out again.
   */
  settleSeq: number
  paySeq: number
  /**
   * Shared by added transfers and receivables; the seeded rows are numbered by their index
   * instead.
   */
  referenceSeq: number
}

// ---- Pay methods, fees and time ----

export const PAY_METHOD_NAMES: Readonly<Record<string, string>> = {
  CASH: '现金',
  BANK: '银行卡',
  CITIC_TRANSFER: '中信来账',
  POS: 'POS机',
  POS_OTHER: '其他POS',
  CASH_CODE: '收款码收款',
  POS_SCAN: 'POS刷卡收款',
  CREDIT: '挂账',
  WECHAT: '微信',
  ALIPAY: '支付宝',
  QR_CODE: '扫码支付',
  CASH_QR_CODE: '收款二维码',
  CASH_SCAN_CODE: '扫付款码',
}

export const OFFLINE_METHODS = ['CASH', 'BANK', 'CITIC_TRANSFER', 'POS', 'POS_OTHER', 'CASH_CODE', 'POS_SCAN', 'CREDIT'] as const
export const ONLINE_METHODS = ['WECHAT', 'ALIPAY', 'QR_CODE', 'CASH_QR_CODE', 'CASH_SCAN_CODE'] as const

/**
 * Rates are text so that Big reads them as exact decimals. WECHAT, ALIPAY and CREDIT have no entry
 * and take DEFAULT_FEE_RATE.
 */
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

/**
 * Methods not listed here resolve after DEFAULT_DELAY_MS. seedSettlements copies this table, so
 * changed delays belong to one world.
 */
export const DEFAULT_DELAYS: Readonly<Record<string, number>> = { POS: 5000, CASH_SCAN_CODE: 1500 }
export const DEFAULT_DELAY_MS = 600
/** How long a started revert takes. */
export const REVERT_MS = 1500

/**
 * Big operations return new values, so one shared zero can start all the sums.
 */
const ZERO = new Big(0)

export { money, priceRange }

/** The service fee of an amount paid by a method: amount × rate, half-up to the cent. */
export function methodFee(payType: string, amount: Big): Big {
  // CASH_CODE on 1.00 gives 0.005, which rounds up to 0.01; on 88.60 it gives 0.443, which becomes
  // 0.44.
  const rate = FEE_RATES[payType] ?? DEFAULT_FEE_RATE
  return roundHalfUp(amount.times(rate), 2) ?? ZERO
}

export function methodName(id: string): string {
  // An id without a name is shown as the id itself.
  return PAY_METHOD_NAMES[id] ?? id
}

export function nowMs(state: World): number {
  // Due times, expiry and the dates in numbers must all use this clock; mixing in Date.now() would
  // go wrong as soon as the offset is moved.
  return Date.now() + state.clock.offsetMs
}

/**
 * Relies on dateTime starting with a ten-character date: 2026-12-22 becomes 20261222.
 */
const compactDay = (at: number): string => dateTime(new Date(at)).slice(0, 10).replaceAll('-', '')

/** A decimal text of a request, to the cent; undefined when missing or not a number. */
export function centsOf(value: unknown): Big | undefined {
  // Request values are untyped, so null, booleans and objects are turned away before the decimal
  // parser sees them.
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const d = toDecimal(value)
  return d ? roundHalfUp(d, 2) : undefined
}

export function payMethodsOf(state: World, merchantId: number): { offline: { id: string; name: string }[]; online: { id: string; name: string }[] } {
  // A merchant without an entry gets two empty lists rather than an error.
  const offered = state.payMethods.get(merchantId) ?? { offline: [], online: [] }
  const view = (ids: string[]) => ids.map((id) => ({ id, name: methodName(id) }))
  return { offline: view(offered.offline), online: view(offered.online) }
}

function isOffered(state: World, merchantId: number, id: string): boolean {
  const offered = state.payMethods.get(merchantId)
  // Without an entry for the merchant the answer is false, so storePayment refuses whatever method
  // is asked for.
  return !!offered && (offered.offline.includes(id) || offered.online.includes(id))
}

// ---- Settlements ----

export function findSettlement(state: World, merchantId: number, settleSn: string): Settlement {
  // Matching the merchant too makes another merchant's settlement look the same as one that does
  // not exist.
  const found = state.settlements.find((s) => s.settle_sn === settleSn && s.merchant_id === merchantId)
  if (!found) throw new OpFailure(20404, '结算单不存在')
  return found
}

export function settlementOrders(state: World, settlement: Settlement): SalesOrder[] {
  // Follows the order of order_sns. A number whose order is gone is dropped silently, so totals
  // cover just the orders found.
  return settlement.order_sns
    .map((sn) => state.orders.find((o) => o.info.order_sn === sn && o.merchant_id === settlement.merchant_id))
    .filter((o): o is SalesOrder => o !== undefined)
}

/**
 * A payment whose revert is still running counts as paid until the revert completes.
 */
const isPaid = (p: Payment): boolean => p.status === PAY_STATUS.paid

export function paymentsOf(state: World, settleSn: string): Payment[] {
  // Returns payments in any status, as stored. Run refreshPayments first when the status matters.
  return state.payments.filter((p) => p.settle_sn === settleSn)
}

export interface SettlementAmounts {
  total: Big
  received: Big
  remain: Big
}

export function amountsOf(state: World, settlement: Settlement): SettlementAmounts {
  // The total is summed from the orders as they are now, not from settle_order_amount; an empty
  // order total counts as 0.
  const total = settlementOrders(state, settlement).reduce((sum, o) => sum.plus(o.info.total_amount || 0), ZERO)
  // With orders of 100.00 and one paid payment of 60.12 including a fee of 0.12, received is 60.00
  // and remain is 40.00.
  const received = paymentsOf(state, settlement.settle_sn).filter(isPaid).reduce((sum, p) => sum.plus(p.order_amount), ZERO)
  return { total, received, remain: total.minus(received) }
}

/** The orders a settlement would hold, in the order given; unknown orders are refused. */
export function ordersBySn(state: World, user: Identity, orderSnsText: string): SalesOrder[] {
  // 'A1, A2,,A1' becomes A1 and A2: blanks are dropped and a repeated order is kept once, at its
  // first place, so it cannot be counted twice.
  const sns = [...new Set(orderSnsText.split(',').map((s) => s.trim()).filter(Boolean))]
  if (sns.length === 0) throw new OpFailure(10011, '请选择订单')
  return sns.map((sn) => {
    const found = state.orders.find((o) => o.info.order_sn === sn && o.merchant_id === user.merchant_id)
    if (!found) throw new OpFailure(20404, `订单${sn}不存在`)
    return found
  })
}

export function ordersTotal(orders: SalesOrder[]): Big {
  // Gives the same sum as the total in amountsOf, for orders that have no settlement yet.
  return orders.reduce((sum, o) => sum.plus(o.info.total_amount || 0), ZERO)
}

export function createSettlement(state: World, user: Identity, orderSnsText: string, amountText: unknown, remark: string): Settlement {
  const orders = ordersBySn(state, user, orderSnsText)
  // Every check comes before the first write, so a refused request leaves the orders, the counter
  // and the settlements unchanged.
  for (const { info } of orders) {
    if (info.order_status !== 2) throw new OpFailure(20061, '订单未审核')
    // A filled settle_sn marks an order held by a settlement that is still open, so both
    // conditions are needed.
    if (info.settle_status === 1 || info.settle_sn) throw new OpFailure(20062, '订单已生成结算单')
  }
  // ordersBySn refuses an empty selection, so a first order exists. The settlement takes its
  // customer and settle type from it, which is why the others must agree.
  const first = orders[0].info
  if (orders.some((o) => o.info.customer_id !== first.customer_id)) throw new OpFailure(20063, '请选择同一客户的订单')
  if (orders.some((o) => o.info.settle_type !== first.settle_type)) throw new OpFailure(20064, '结算方式不一致')
  const total = ordersTotal(orders)
  const given = centsOf(amountText)
  // The caller's amount has to match the computed total. The comparison is numeric, so '150.5'
  // matches 150.50; a missing or unreadable amount is refused.
  if (!given || !given.eq(total)) throw new OpFailure(20065, '结算金额不正确')
  const now = nowMs(state)
  state.settleSeq += 1
  const settlement: Settlement = {
    settle_sn: `JS${compactDay(now)}${String(state.settleSeq).padStart(4, '0')}`,
    merchant_id: user.merchant_id,
    order_sns: orders.map((o) => o.info.order_sn),
    customer_id: first.customer_id,
    settle_type: first.settle_type,
    settle_status: 0,
    created_by: user.user_id,
    created_at: dateTime(new Date(now)),
    cash_at: '',
    cash_staff_name: '',
    pay_type_name: '',
    settle_service_fee_amount: '0.00',
    settle_order_amount: money(total),
    remark,
    qr_created: false,
  }
  state.settlements.push(settlement)
  // This link reserves the orders; revertSettlement clears it to make them selectable again.
  for (const o of orders) o.info.settle_sn = settlement.settle_sn
  return settlement
}

export function revertSettlement(state: World, settlement: Settlement): void {
  if (settlement.settle_status === 1) throw new OpFailure(20066, '结算单已结算，不能撤销')
  // Tests the stored statuses without refreshing, so the caller must have run refreshPayments.
  // Failed and reverted payments do not block the withdrawal, and their records stay in
  // state.payments.
  const held = paymentsOf(state, settlement.settle_sn).some((p) => p.status === PAY_STATUS.pending || p.status === PAY_STATUS.paid)
  if (held) throw new OpFailure(20067, '已有收款记录，请先撤销收款')
  for (const o of settlementOrders(state, settlement)) o.info.settle_sn = ''
  // The settlement must be the object held in state.settlements: indexOf compares identity, and
  // its -1 for a copy would make splice remove the last row.
  state.settlements.splice(state.settlements.indexOf(settlement), 1)
}

// ---- References a payment holds ----

function releaseReference(state: World, payment: Payment): void {
  // The joined array is temporary but holds the stored rows themselves, so clearing taken_by here
  // changes the world.
  for (const row of [...state.transfers, ...state.receivables]) {
    if (row.taken_by === payment.pay_sn) row.taken_by = ''
  }
}

/** The transfer or receivable a method needs, checked and still free. */
function chooseReference(state: World, merchantId: number, payType: string, outNo: string, receiptSn: string, part: Big): BankTransfer | Receivable | undefined {
  // Throws on a mismatch instead of returning a result. The comparison is by number, so '200.0'
  // and 200.00 agree.
  const matches = (amount: string) => {
    if (!new Big(amount).eq(part)) throw new OpFailure(10011, '金额与所选记录不符')
  }
  if (payType === 'CITIC_TRANSFER') {
    // A transfer held by another payment is treated as not found, which keeps one transfer from
    // paying twice.
    const row = state.transfers.find((t) => t.out_no === outNo && t.merchant_id === merchantId && !t.taken_by)
    if (!outNo || !row) throw new OpFailure(10011, '请选择来账记录')
    matches(row.amount)
    return row
  }
  // Shared by CASH_CODE and POS_SCAN; testing `kind` stops a card receipt from being used as a
  // code receipt, or the reverse.
  const receivable = (kind: 'code' | 'pos', sn: string, msg: string) => {
    const row = state.receivables.find((r) => r.receipt_sn === sn && r.kind === kind && r.merchant_id === merchantId && !r.taken_by)
    if (!sn || !row) throw new OpFailure(10011, msg)
    matches(row.pay_original_amount)
    return row
  }
  if (payType === 'CASH_CODE') return receivable('code', outNo, '请选择收款记录')
  if (payType === 'POS_SCAN') return receivable('pos', receiptSn, '请选择刷卡记录')
  // The device is only checked for existence. Nothing is returned for it, so the payment does not
  // reserve it.
  if (payType === 'POS') {
    const terminal = state.posTerminals.find((t) => t.equipment_number === outNo && t.merchant_id === merchantId)
    if (!outNo || !terminal) throw new OpFailure(10011, '请选择POS设备')
  }
  // The remaining methods hold no record, and storePayment then has nothing to mark as taken.
  return undefined
}

// ---- Time-based status ----

function settleFully(state: World, settlement: Settlement, payer: Payment, at: number): void {
  // Includes the payment that completed the settlement, because markPaid sets its status before
  // calling this.
  const paid = paymentsOf(state, settlement.settle_sn).filter(isPaid)
  const names = [...new Set(paid.map((p) => p.pay_type_name))].join('、')
  const fees = paid.reduce((sum, p) => sum.plus(p.service_fee), ZERO)
  const { total } = amountsOf(state, settlement)
  // Settlement and orders share the payment's due time, so the stamp does not depend on when a
  // refresh ran.
  const cashAt = dateTime(new Date(at))
  Object.assign(settlement, {
    settle_status: 1,
    cash_at: cashAt,
    cash_staff_name: payer.operate_by,
    pay_type_name: names,
    settle_service_fee_amount: money(fees),
    settle_order_amount: money(total),
  })
  // The fees of the settlement are booked on its first order.
  settlementOrders(state, settlement).forEach((order, index) => {
    // Putting the whole fee on index 0 and '0.00' on the others keeps the sum over the orders
    // equal to the settlement's fee.
    Object.assign(order.info, {
      settle_status: 1,
      cash_at: cashAt,
      cash_staff_name: payer.operate_by,
      pay_type_name: names,
      pay_fee_amount: index === 0 ? money(fees) : '0.00',
      can_return: 1,
      allow_rebate: 1,
    })
  })
}

function markPaid(state: World, payment: Payment, at: number): void {
  // Must come first: the name list and amountsOf below count paid payments only, and this one has
  // to be among them.
  payment.status = PAY_STATUS.paid
  const settlement = state.settlements.find((s) => s.settle_sn === payment.settle_sn)
  // A payment whose settlement is gone or already settled is still marked paid, but changes
  // nothing else.
  if (!settlement || settlement.settle_status === 1) return
  settlement.pay_type_name = [...new Set(paymentsOf(state, settlement.settle_sn).filter(isPaid).map((p) => p.pay_type_name))].join('、')
  // With orders of 1280.00 and 1000.00 already paid, a payment of 280.00 brings remain to 0 and
  // settles. After 200.00 the settlement stays open with 80.00 remaining.
  if (amountsOf(state, settlement).remain.lte(0)) settleFully(state, settlement, payment, at)
}

function markFailed(state: World, payment: Payment, reason: string): void {
  payment.status = PAY_STATUS.failed
  payment.fail_reason = reason
  // Frees the transfer or receivable, so another payment can choose it.
  releaseReference(state, payment)
}

/** Applies every outcome and revert that is due by the sandbox clock, oldest first. */
export function refreshPayments(state: World): void {
  const now = nowMs(state)
  // Due changes are collected before any runs, because payments are stored in recording order
  // while their due times can fall in another order.
  const due: { at: number; run: () => void }[] = []
  for (const p of state.payments) {
    // Running the change moves the payment out of pending, so a later refresh passes it by and the
    // effects are not repeated.
    if (p.status === PAY_STATUS.pending && p.outcome !== 'never' && p.resolve_at <= now) {
      due.push({
        at: p.resolve_at,
        // A reason set at recording, such as 余额不足, wins over the general text. The due time is
        // passed on rather than `now`.
        run: () => (p.outcome === 'paid' ? markPaid(state, p, p.resolve_at) : markFailed(state, p, p.fail_reason || '支付失败')),
      })
    } else if (p.status === PAY_STATUS.paid && p.revert_done_at !== undefined && p.revert_done_at <= now) {
      const at = p.revert_done_at
      due.push({
        at,
        run: () => {
          // Set before the name list is rebuilt, so the reverted payment's method drops out unless
          // another paid payment uses it.
          p.status = PAY_STATUS.reverted
          releaseReference(state, p)
          const settlement = state.settlements.find((s) => s.settle_sn === p.settle_sn)
          // A settled settlement keeps the names it was closed with.
          if (settlement && settlement.settle_status === 0) {
            settlement.pay_type_name = [...new Set(paymentsOf(state, settlement.settle_sn).filter(isPaid).map((x) => x.pay_type_name))].join('、')
          }
        },
      })
    }
  }
  // Sorting by due time makes a big clock jump play out as if refreshes had run all along; equal
  // times keep the order in state.payments.
  due.sort((a, b) => a.at - b.at).forEach((d) => d.run())
}

// ---- Recording, cancelling and reverting payments ----

export interface StoreInput {
  settle_sn: string
  settle_type: string
  pay_type: string
  /**
   * The amounts arrive unparsed from the request; centsOf turns them into cents.
   */
  pay_amount: unknown
  service_fee: unknown
  pay_code: string
  pay_mode: string
  out_no: string
  voucher: string
  receipt_sn: string
}

function nextPaySn(state: World, now: number): string {
  // Changes the counter, so it is called after the checks have passed. The counter does not
  // restart each day, and grows past four digits after 9999.
  state.paySeq += 1
  return `ZF${compactDay(now)}${String(state.paySeq).padStart(4, '0')}`
}

/** Checks a payment against its settlement and keeps it as pending. */
export function storePayment(state: World, user: Identity, input: StoreInput): Payment {
  // Without this, a payment that is already due would still look pending and block the new one.
  refreshPayments(state)
  const settlement = findSettlement(state, user.merchant_id, input.settle_sn)
  if (settlement.settle_status === 1) throw new OpFailure(20051, '结算单已结算')
  const held = paymentsOf(state, settlement.settle_sn)
  // One pending payment at a time keeps two payments from claiming the same remaining amount.
  if (held.some((p) => p.status === PAY_STATUS.pending)) throw new OpFailure(20052, '上一笔支付正在处理中，请稍后')
  // A running revert still counts as received, so remain would be too small until it completes.
  if (held.some((p) => p.status === PAY_STATUS.paid && p.revert_done_at !== undefined)) throw new OpFailure(20052, '上一笔撤销正在处理中，请稍后')
  if (input.settle_type !== settlement.settle_type) throw new OpFailure(20053, '结算方式不一致')
  const type = input.pay_type
  if (!type || !isOffered(state, user.merchant_id, type)) throw new OpFailure(20054, '不支持该支付方式')
  if (type === 'CREDIT' && settlement.settle_type !== '2') throw new OpFailure(20055, '现结结算单不能挂账')
  // Refused although it is among the offered methods: payments of this type are made by
  // payByQrCode.
  if (type === 'CASH_QR_CODE') throw new OpFailure(20056, '请使用收款二维码')

  const payAmount = centsOf(input.pay_amount)
  // A missing fee counts as 0 and must then still equal the computed fee.
  const fee = centsOf(input.service_fee) ?? ZERO
  // The caller sends the sum including the fee: 100.20 with a fee of 0.20 leaves 100.00 for the
  // orders.
  const part = payAmount?.minus(fee)
  const { remain } = amountsOf(state, settlement)
  // Part payments are accepted, from above 0 up to exactly remain. A missing amount leaves `part`
  // undefined and ends here too.
  if (!part || part.lte(0) || part.gt(remain)) throw new OpFailure(10011, '支付金额不正确')
  // The fee is worked out on the order part, not on the sum paid: CASH on 100.00 must give 0.20.
  if (!fee.eq(methodFee(type, part))) throw new OpFailure(10011, '销售服务费不正确')
  if (type === 'CASH_SCAN_CODE' && (!input.pay_code || input.pay_mode !== '3')) throw new OpFailure(10011, '请扫描付款码')
  // The last check that can refuse. The row found is not marked yet, so up to here no new payment
  // or counter has been written.
  const reference = chooseReference(state, user.merchant_id, type, input.out_no, input.receipt_sn, part)

  const now = nowMs(state)
  const config = state.paymentsConfig
  let outcome: PayOutcome = config.outcomes[type] ?? 'paid'
  let reason = ''
  // A pay code of an empty wallet: the sandbox's way to try a declined scan.
  if (type === 'CASH_SCAN_CODE' && input.pay_code.startsWith('0000')) {
    // Overrides the configured outcome. The payment still waits its delay as pending before it
    // fails.
    outcome = 'failed'
    reason = '余额不足'
  }
  // Pending even for cash: BANK resolves 600 ms after `now` by default and POS after 5000 ms, on
  // the first refresh from then on.
  const payment: Payment = {
    pay_sn: nextPaySn(state, now),
    settle_sn: settlement.settle_sn,
    merchant_id: user.merchant_id,
    pay_type: type,
    pay_type_name: methodName(type),
    pay_amount: money(payAmount ?? ZERO),
    service_fee: money(fee),
    order_amount: money(part),
    operate_by: user.operate_by,
    created_at: now,
    resolve_at: now + (config.delays[type] ?? DEFAULT_DELAY_MS),
    outcome,
    status: PAY_STATUS.pending,
    fail_reason: reason,
    out_no: input.out_no,
    receipt_sn: input.receipt_sn,
    voucher: input.voucher,
    pay_code_last4: type === 'CASH_SCAN_CODE' ? input.pay_code.slice(-4) : '',
  }
  // Reserved from the pending stage on; a failure, a cancel or a completed revert frees it again.
  if (reference) reference.taken_by = payment.pay_sn
  state.payments.push(payment)
  return payment
}

export function findPayment(state: World, merchantId: number, paySn: string): Payment {
  const found = state.payments.find((p) => p.pay_sn === paySn && p.merchant_id === merchantId)
  if (!found) throw new OpFailure(20404, '支付记录不存在')
  return found
}

/** A pending payment stops at once as failed. */
export function cancelPayment(state: World, payment: Payment): void {
  // A payment already due takes its outcome first, so one that has just been paid is refused here
  // rather than cancelled.
  refreshPayments(state)
  if (payment.status !== PAY_STATUS.pending) throw new OpFailure(20071, '支付已完成，无法取消')
  markFailed(state, payment, '已取消')
}

/** Starts or follows the revert of a paid payment: 1 while it runs, 2 once done. */
export function revertPayment(state: World, payment: Payment): 1 | 2 {
  // Completes a revert whose time has come, so a caller can repeat this call until it returns 2.
  refreshPayments(state)
  if (payment.status === PAY_STATUS.reverted) return 2
  const settlement = state.settlements.find((s) => s.settle_sn === payment.settle_sn)
  // Paid money can be taken back only while the settlement is open.
  if (settlement?.settle_status === 1) throw new OpFailure(20072, '结算单已结算，不能撤销')
  if (payment.status !== PAY_STATUS.paid) throw new OpFailure(20073, '只能撤销已收款的记录')
  // `??=` keeps the first completion time, so asking again does not postpone it. Started at t, a
  // call at t + 1000 returns 1 and one at t + 1500 returns 2. The status stays paid meanwhile.
  payment.revert_done_at ??= nowMs(state) + REVERT_MS
  return 1
}

/** The customer pays the settlement's QR code: the remaining amount plus its fee, paid at once. */
export function payByQrCode(state: World, settlement: Settlement): Payment {
  refreshPayments(state)
  if (!settlement.qr_created) throw new OpFailure(20081, '收款二维码未生成')
  if (settlement.settle_status === 1) throw new OpFailure(20051, '结算单已结算')
  // The same rule as in storePayment: a pending payment may still take part of the remaining
  // amount.
  if (paymentsOf(state, settlement.settle_sn).some((p) => p.status === PAY_STATUS.pending)) {
    throw new OpFailure(20052, '上一笔支付正在处理中，请稍后')
  }
  const { remain } = amountsOf(state, settlement)
  if (remain.lte(0)) throw new OpFailure(10011, '支付金额不正确')
  // The fee goes on top of what remains: for 200.00 it is 1.00, the customer pays 201.00 and the
  // settlement receives 200.00.
  const fee = methodFee('CASH_QR_CODE', remain)
  const now = nowMs(state)
  // The customer is no user here, so the settlement's creator stands as operator, or '' when that
  // user is not found.
  const payer = state.users.find((u) => u.user_id === settlement.created_by)
  const payment: Payment = {
    pay_sn: nextPaySn(state, now),
    settle_sn: settlement.settle_sn,
    merchant_id: settlement.merchant_id,
    pay_type: 'CASH_QR_CODE',
    pay_type_name: methodName('CASH_QR_CODE'),
    pay_amount: money(remain.plus(fee)),
    service_fee: money(fee),
    order_amount: money(remain),
    operate_by: payer?.operate_by ?? '',
    created_at: now,
    resolve_at: now,
    outcome: 'paid',
    status: PAY_STATUS.pending,
    fail_reason: '',
    out_no: '',
    receipt_sn: '',
    voucher: '',
    pay_code_last4: '',
  }
  // Must precede markPaid, which reads state.payments to work out remain; otherwise the settlement
  // would not see this payment and would stay open.
  state.payments.push(payment)
  // Applies the outcome directly, without the configured delays and outcomes. Since the payment
  // covers all of remain, this also settles the settlement.
  markPaid(state, payment, now)
  return payment
}

// ---- Read forms ----

export function settleInfoView(state: World, settlement: Settlement): Record<string, unknown> {
  const orders = settlementOrders(state, settlement)
  // The heading is taken from the first order. createSettlement ensures a common customer and
  // settle type; the other fields show the first order's values. Without orders they are empty.
  const first = orders[0]?.info
  const { total } = amountsOf(state, settlement)
  // Shown as the fee while the settlement is open; once settled, the stored fee is used.
  const paidFees = paymentsOf(state, settlement.settle_sn).filter(isPaid).reduce((sum, p) => sum.plus(p.service_fee), ZERO)
  // Also switches price_range from a range over the order total to the exact sum with the fee.
  const settled = settlement.settle_status === 1
  return {
    settle_info: {
      settle_sn: settlement.settle_sn,
      customer_id: settlement.customer_id,
      customer_name: first?.customer_name ?? '',
      customer_user_code: first?.customer_user_code ?? '',
      alias_name: first?.alias_name ?? '',
      trade_mode: first?.trade_mode ?? '',
      trade_mode_name: first?.trade_mode_name ?? '',
      settle_type: settlement.settle_type,
      settle_type_name: first?.settle_type_name ?? '',
      is_pricing_name: first?.is_pricing_name ?? '',
      delivery_mode_name: first?.delivery_mode_name ?? '',
      price_range: settled ? money(total.plus(settlement.settle_service_fee_amount)) : priceRange(total),
      pay_type_name: settlement.pay_type_name,
      settle_status: settlement.settle_status,
      created_at: settlement.created_at,
      cash_at: settlement.cash_at,
      cash_staff_name: settlement.cash_staff_name,
      remark: settlement.remark,
      settle_service_fee_amount: settled ? settlement.settle_service_fee_amount : money(paidFees),
      settle_order_amount: money(total),
    },
    list: orders.map(({ info, lines, fees }) => ({
      order_sn: info.order_sn,
      staff_name: info.staff_name,
      total_amount: info.total_amount,
      order_product_list: lines.map((l) => ({ ...lineView(l), product_name_alias: l.product_name_alias })),
      fee_list: fees.map((f) => ({ fee_cat: f.fee_cat, other_fee: f.other_fee })),
    })),
  }
}

/** The lines of an order as the settlement confirmation shows them. */
export function selectionLines(order: SalesOrder): Record<string, unknown>[] {
  // These lines lack product_name_alias, which settleInfoView adds on its own.
  return order.lines.map(lineView)
}

/** A line with `unit` as the unit sold in and `second_unit` as the unit of its auxiliary quantity. */
function lineView(l: OrderLine): Record<string, unknown> {
  // Shared by selectionLines and settleInfoView, so a field added here appears in both.
  return {
    product_name: l.product_name,
    product_code: l.product_code,
    car_no: l.car_no,
    plate_no: l.plate_no,
    price: l.price,
    total_price: l.total_price,
    qty: l.qty,
    unit: l.sale_unit,
    assist_qty: l.assist_qty,
    second_unit: l.sele_second_unit,
    product_remark: l.product_remark,
  }
}

export function paymentView(p: Payment): Record<string, unknown> {
  // The two times replace the millisecond values because they follow the spread; a revert_done_at
  // stays in milliseconds.
  return { ...p, created_at: dateTime(new Date(p.created_at)), resolve_at: dateTime(new Date(p.resolve_at)) }
}

export function transferRow(t: BankTransfer): Record<string, unknown> {
  // Takes out the merchant and the holding payment; the remaining fields pass through unchanged.
  const { merchant_id: _m, taken_by: _t, ...row } = t
  return row
}

export function receivableRow(r: Receivable): Record<string, unknown> {
  // `kind` is left out as well, so the caller has to know which sort of receivable it asked for.
  const { merchant_id: _m, taken_by: _t, kind: _k, ...row } = r
  return row
}

// ---- Rows added by the control endpoints ----

export function addTransfer(state: World, merchantId: number, fields: Partial<BankTransfer> & { amount: string }): BankTransfer {
  const now = nowMs(state)
  // Raised even when the caller supplies its own number, so generated numbers may skip values.
  state.referenceSeq += 1
  // `||` replaces an empty text by a generated value, while `??` keeps an empty one. The amount is
  // stored unchecked and must be decimal text, because chooseReference reads it with Big.
  const row: BankTransfer = {
    out_no: fields.out_no || `LZ${compactDay(now)}${String(state.referenceSeq).padStart(4, '0')}`,
    merchant_id: merchantId,
    account_name: fields.account_name ?? '',
    serial_number: fields.serial_number || `SN${now}${state.referenceSeq}`,
    account_number: fields.account_number ?? '',
    trans_at: fields.trans_at || dateTime(new Date(now)),
    amount: fields.amount,
    digest: fields.digest ?? '货款',
    taken_by: '',
  }
  state.transfers.push(row)
  return row
}

export function addReceivable(state: World, merchantId: number, fields: Partial<Receivable> & { kind: 'code' | 'pos'; pay_original_amount: string }): Receivable {
  const now = nowMs(state)
  state.referenceSeq += 1
  const isPos = fields.kind === 'pos'
  // Big throws on text that is not a number, so such a receivable is not stored.
  const amount = new Big(fields.pay_original_amount)
  // Numbers start with SK for a card and SM for a code. A 'pos' row of 500.00 without a given fee
  // gets 500.00 × 0.004 = 2.00.
  const row: Receivable = {
    receipt_sn: fields.receipt_sn || `${isPos ? 'SK' : 'SM'}${compactDay(now)}${String(state.referenceSeq).padStart(4, '0')}`,
    merchant_id: merchantId,
    kind: fields.kind,
    pay_type_name: fields.pay_type_name || (isPos ? 'POS刷卡' : '微信'),
    out_no: fields.out_no ?? (isPos ? 'POS-8801' : ''),
    pay_original_amount: fields.pay_original_amount,
    pay_service_fee_amount: fields.pay_service_fee_amount || money(methodFee(isPos ? 'POS_SCAN' : 'CASH_CODE', amount)),
    cash_by: fields.cash_by ?? '陈经理',
    remark: fields.remark ?? '',
    pay_complete_at: fields.pay_complete_at || dateTime(new Date(now)),
    taken_by: '',
  }
  state.receivables.push(row)
  return row
}

/** Places an audited order from an open shared order, as its customer does in the mini program. */
export function placeWishOrder(state: World, wishSn: string, customerCode?: string): SalesOrder {
  const wish = state.wishOrders.find((w) => w.wish_order_sn === wishSn)
  if (!wish) throw new OpFailure(20404, '订单分享不存在')
  // Expiry is applied when an order is attempted: an open share (5) becomes 6 at its expiry time,
  // and the next check then refuses it.
  if (wish.order_status === 5 && nowMs(state) >= wish.expire_at) wish.order_status = 6
  if (wish.order_status !== 5) throw new OpFailure(20091, '该订单分享当前不能下单')
  // The order is created in the name of the user who shared it.
  const user = state.users.find((u) => u.user_id === wish.created_by)
  if (!user) throw new OpFailure(20404, '分享人不存在')
  const ofMerchant = state.customers.filter((c) => c.merchant_id === wish.merchant_id)
  // A given code must match a customer of this merchant, with no further conditions. Without one,
  // the first customer of type 2 that has a purchaser and is not stopped is taken.
  const customer = customerCode
    ? ofMerchant.find((c) => c.customer_code === customerCode)
    : ofMerchant.find((c) => c.customer_type === 2 && c.purchaser_list.length > 0 && !c.supply_stopped)
  if (!customer) throw new OpFailure(20404, '客户不存在')
  // Shared lines number their units differently from createOrder's input: 3 becomes 2, and a value
  // not listed falls back to 0.
  const unitTypes: Record<number, number> = { 0: 0, 1: 1, 3: 2 }
  const { order } = createOrder({
    state,
    user,
    params: {
      customer_id: customer.customer_id,
      customer_user_code: customer.customer_code,
      purchaser_id: customer.purchaser_list[0]?.purchaser_id ?? '',
      settle_type: '1',
      trade_mode: '1',
      delivery_mode: '1',
      is_examine: 1,
    },
    products: wish.lines.map((l) => ({
      stock_id: l.stock_id,
      product_id: l.product_id,
      unit_type: unitTypes[l.unit_type] ?? 0,
      qty: l.qty,
      assist_qty: l.assist_qty,
      price: l.price,
      total_price: l.total_price,
      sale_unit: l.sale_unit,
      product_remark: l.product_remark,
      special_type: l.special_type,
      special_pics: l.special_paths,
    })),
    fees: wish.fees.map((f) => ({ fee_item_id: f.fee_item_id, fee: f.fee, remark: f.remark })),
    now: new Date(nowMs(state)),
  })
  // The customer's own order needs no audit by the merchant's staff.
  Object.assign(order.info, { order_status: 2, audit_status: 2, audit_status_name: '已审核', order_from: 'wish_order', link_order_sn: wish.wish_order_sn })
  // Done last, so a failure while creating the order leaves the share open. Type '2' stays open
  // for further orders; other types close with 4 after one.
  if (wish.share_order_type !== '2') wish.order_status = 4
  return order
}

// ---- Seed ----

function seedRows(state: SettlementWorld, merchantId: number, at: number): void {
  const day = 86_400_000
  // Keeps just the date of the shifted day and sets a fixed time: stamp(1, 9) is yesterday at
  // 09:30:00.
  const stamp = (daysAgo: number, hour: number) => dateTime(new Date(at - daysAgo * day)).slice(0, 10) + ` ${String(hour).padStart(2, '0')}:30:00`
  const transfers: [string, string, string, string, number][] = [
    ['鲜果汇连锁超市', '6217850100001234', '1280.00', '货款', 1],
    ['福满楼大酒店', '6222021001009876', '560.50', '十二月货款', 2],
    ['恒信生鲜配送有限公司', '6228480012345678', '3000.00', '预付货款', 3],
    ['永安果蔬商行', '6216610200004321', '99.80', '尾款', 0],
  ]
  // Numbers run from LZ000001, without the date that addTransfer puts in, and the hours from 9 to
  // 12.
  transfers.forEach(([account_name, account_number, amount, digest, daysAgo], i) => {
    state.transfers.push({
      out_no: `LZ${String(i + 1).padStart(6, '0')}`,
      merchant_id: merchantId,
      account_name,
      serial_number: `CITIC${String(880_001 + i)}`,
      account_number,
      trans_at: stamp(daysAgo, 9 + i),
      amount,
      digest,
      taken_by: '',
    })
  })
  const receivables: [Receivable['kind'], string, string, string, string, string][] = [
    ['code', '微信', '', '200.00', '陈经理', '早市零售'],
    ['code', '支付宝', '', '350.00', '林主管', '城南果铺'],
    ['code', '微信', '', '88.60', '王开单', ''],
    ['pos', 'POS刷卡', 'POS-8801', '500.00', '陈经理', '鲜果汇刷卡'],
    ['pos', 'POS刷卡', 'POS-8802', '1200.00', '林主管', ''],
    ['pos', 'POS刷卡', 'POS-8801', '66.00', '王开单', '散客'],
  ]
  // The index runs on across both kinds, so the codes are SM000001 to SM000003 and the cards
  // SK000004 to SK000006.
  receivables.forEach(([kind, pay_type_name, out_no, amount, cash_by, remark], i) => {
    state.receivables.push({
      receipt_sn: `${kind === 'pos' ? 'SK' : 'SM'}${String(i + 1).padStart(6, '0')}`,
      merchant_id: merchantId,
      kind,
      pay_type_name,
      out_no,
      pay_original_amount: amount,
      pay_service_fee_amount: money(methodFee(kind === 'pos' ? 'POS_SCAN' : 'CASH_CODE', new Big(amount))),
      cash_by,
      remark,
      pay_complete_at: stamp(i % 3, 8 + i),
      taken_by: '',
    })
  })
  const terminals: [string, string][] = [
    ['POS-8801', '前台一号机'],
    ['POS-8802', '前台二号机'],
    ['POS-8803', '冷库收银机'],
  ]
  // Includes POS-8801, the device addReceivable falls back to for a card payment.
  for (const [equipment_number, name] of terminals) state.posTerminals.push({ merchant_id: merchantId, equipment_number, name })
}

/** Pay methods for every merchant; transfers, receivables and terminals for the first. */
export function seedSettlements(merchantIds: number[], now = Date.now()): SettlementWorld {
  // Method lists and delays are copied, so changing them in one world leaves the constants and
  // later seeds as they were.
  const world: SettlementWorld = {
    settlements: [],
    payments: [],
    transfers: [],
    receivables: [],
    posTerminals: [],
    payMethods: new Map(merchantIds.map((id) => [id, { offline: [...OFFLINE_METHODS], online: [...ONLINE_METHODS] }])),
    printCounts: new Map(),
    paymentsConfig: { delays: { ...DEFAULT_DELAYS }, outcomes: {} },
    clock: { offsetMs: 0 },
    settleSeq: 0,
    paySeq: 0,
    referenceSeq: 0,
  }
  // The other merchants start without rows to choose, so methods that need a transfer, receivable
  // or terminal are refused for them until some are added.
  if (merchantIds.length > 0) seedRows(world, merchantIds[0], now)
  return world
}
