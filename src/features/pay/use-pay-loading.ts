// Loading what the pop-up shows: the settlement, its section fee and recorded payments, the offered
// methods, a chosen method's fees and the POS terminals. Each kind of load keeps only its latest
// reply; the plain section fee and a chosen method's fee are one kind, since both set the amounts,
// and a service fee reply is dropped once a newer section fee load has begun.
import { $api } from '@/services'
import { ask } from '@/request'
import { STALE, useLatest } from '@/composables/use-latest'
import { askDocument, DocumentFailure } from '@/composables/use-document'
import { listOf } from '@common/records'
import { minus, type Amount } from '@common/money'
import { combinedOptions, offeredMethods, PAY_ID } from './pay-methods'
import { amountNumber, creditRefundRule, modeAfterPayList } from './pay-request'
import { PAY_TEXT } from './pay-texts'
import { amountRemainNow, settleSnNow, type PayContext } from './pay-context'
import type { SettlementPayment } from './pay-types'

const flip = (value: number | string | undefined): number => minus(0, value ?? 0) || 0

function negatedBack(row: SettlementPayment): SettlementPayment {
  return { ...row, pay_amount: flip(row.pay_amount), pay_service_fee_amount: flip(row.pay_service_fee_amount) }
}

/** A row the server still calls pending: listed only when asked for, never shown as recorded. */
export const isPendingRow = (row: SettlementPayment): boolean => Number(row.pay_status) === 1

export interface LoadOptions {
  /** Also list the payments still pending (the check after a lost store reply). */
  withPending?: boolean
  /**
   * Leaves the section fee, and with it the chosen method and the typed amounts, as they stand (the
   * check after a lost store reply: a store found not made is sent again with one tap).
   */
  keepsChoice?: boolean
}

export interface PayLoading {
  /**
   * The settlement, then its plain section fee and its payments at once. Gives the payments as the
   * server listed them, or undefined when a reply failed or a newer load overtook this one.
   */
  loadSettlement(settleSn?: string, options?: LoadOptions): Promise<SettlementPayment[] | undefined>
  /** The server's text of the last settlement load it refused; '' after one that came or got no reply. */
  settlementFailure(): string
  /** The plain section fee: the amounts, the typed amount, the chosen method cleared, the credit rule. */
  loadPlainSectionFee(settleSn: string): Promise<boolean>
  loadMethods(): Promise<void>
  /** The section fee and service fee of a method and amount. */
  askMethodFee(payType: string, amount: Amount): Promise<void>
  loadTerminals(): Promise<void>
  /** Rebate hosts: refund methods and mode from the host's rebate record. */
  applyRebate(): void
}

export function usePayLoading(ctx: PayContext): PayLoading {
  const { state, options, profile, rules } = ctx
  const settlements = useLatest()
  const payLists = useLatest()
  const sectionFees = useLatest()
  const serviceFees = useLatest()
  let takesRefundList = true
  let settlementRefusal = ''

  async function loadSettlement(settleSn?: string, load: LoadOptions = {}): Promise<SettlementPayment[] | undefined> {
    const sn = settleSn ?? options.settleSn()
    const document = await settlements.run(() => askDocument($api.settleInfo({ settle_sn: sn })))
    if (document === STALE) return undefined
    settlementRefusal = document instanceof DocumentFailure ? document.message : ''
    if (document instanceof DocumentFailure) return undefined
    state.settleInfo = document?.settle_info ?? null
    if (rules.isSettlementPage) ctx.settlementList.splice(0, ctx.settlementList.length, ...listOf(document?.list))
    const loaded = state.settleInfo?.settle_sn || sn
    if (load.keepsChoice) return loadPayList(loaded, load.withPending === true)
    const [hasFee, rows] = await Promise.all([loadPlainSectionFee(loaded), loadPayList(loaded, load.withPending === true)])
    return hasFee ? rows : undefined
  }

  function rebateRecord() {
    return profile.hasRefundMode ? (options.rebate?.() ?? null) : null
  }

  async function askServiceFee(payType: string, amount: Amount | undefined): Promise<void> {
    const fee = await serviceFees.run(() => ask($api.payGetServiceFee({ pay_type: payType, amount: amountNumber(amount) })))
    if (fee === STALE || fee === undefined) return
    state.serviceFee = fee?.service_fee ?? 0
  }

  function applyDecision(settleTypeName: unknown, amount: Amount | undefined): void {
    const rebate = rebateRecord()
    const decision = creditRefundRule(settleTypeName, rebate ? rebate.total_rebate_amount : undefined)
    if (decision.mode !== null) state.mode = decision.mode
    if (decision.creditRefundOnly) {
      state.refundOptions = [{ text: PAY_TEXT.creditOption, value: PAY_ID.CREDIT }]
      state.combinedId = PAY_ID.CREDIT
    }
    if (decision.asksCreditFee) void askServiceFee(PAY_ID.CREDIT, amount)
  }

  /** A section fee load of either kind; its reply, or undefined when it failed or was overtaken. */
  async function sectionFee(request: () => ReturnType<typeof $api.payGetSectionFee>) {
    serviceFees.drop()
    const fee = await sectionFees.run(() => ask(request()))
    return fee === STALE || !fee ? undefined : fee
  }

  async function loadPlainSectionFee(settleSn: string): Promise<boolean> {
    const fee = await sectionFee(() => $api.payGetSectionFee({ settle_sn: settleSn }))
    if (!fee) return false
    state.sectionFee = fee
    state.typedAmount = String(fee.amount_remain ?? '')
    state.chosen.id = ''
    state.combinedId = ''
    applyDecision(state.settleInfo?.settle_type_name, fee.amount_remain)
    return true
  }

  async function loadPayList(settleSn: string, withPending: boolean): Promise<SettlementPayment[] | undefined> {
    const params = withPending ? { settle_sn: settleSn, include_pending: 1 as const } : { settle_sn: settleSn }
    const payments = await payLists.run(() => ask($api.payPayList(params)))
    if (payments === STALE || payments === undefined) return undefined
    const rows = listOf<SettlementPayment>(payments)
    const recorded = rows.filter((row) => !isPendingRow(row))
    // Rebate hosts record negated amounts; the list shows them the right way round.
    state.payments = profile.negates ? recorded.map(negatedBack) : recorded
    state.mode = modeAfterPayList(state.mode, recorded.length)
    return rows
  }

  async function loadMethods(): Promise<void> {
    const lists = await ask($api.otherOther())
    if (lists === undefined) return
    state.methods = offeredMethods(lists?.auth_pay_type)
    state.combinedOptions = combinedOptions(state.methods)
  }

  async function askMethodFee(payType: string, amount: Amount): Promise<void> {
    const price = amountNumber(amount)
    const fee = await sectionFee(() => $api.payGetSectionFee({ settle_sn: settleSnNow(ctx), pay_price: price, pay_type: payType }))
    if (!fee) return
    state.sectionFee = fee
    await askServiceFee(payType, price)
  }

  async function loadTerminals(): Promise<void> {
    const terminals = await ask($api.posIndex())
    if (terminals === undefined) return
    state.terminals = listOf<{ equipment_number?: unknown }>(terminals).map((entry) => {
      const number = String(entry.equipment_number ?? '')
      return { text: number, value: number }
    })
  }

  function applyRebate(): void {
    const rebate = rebateRecord()
    if (!rebate) return
    const list = listOf<{ id: string; name: string }>(rebate.refund_type)
    if (list.length > 0 && takesRefundList) {
      state.refundOptions = list.map((entry) => ({ text: String(entry.name), value: String(entry.id) }))
      if (rules.keepsFirstRefundList) takesRefundList = false
    }
    applyDecision(rebate.settle_type_name ?? state.settleInfo?.settle_type_name, amountRemainNow(ctx) ?? rebate.amount_remain)
  }

  return {
    loadSettlement,
    settlementFailure: () => settlementRefusal,
    loadPlainSectionFee,
    loadMethods,
    askMethodFee,
    loadTerminals,
    applyRebate,
  }
}
