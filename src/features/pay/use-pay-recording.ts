// Recording a payment or refund ("order.pay.store", "order.refund.store"). One is in flight per
// settlement (`isBusy`). A store without a reply may have been recorded, so the buttons stay locked
// while the pop-up reloads the settlement and its payments, pending ones included: a payment this
// attempt made (a number not listed before it, the same method, the amount as the list gives it) is
// followed as if the store had answered; none found unlocks for another try with the method and
// amounts as the clerk left them, so one tap sends it again; no answer keeps it locked until the
// clerk asks again.
import { $api } from '@/services'
import { outcome, write } from '@/request'
import { useSubmit, type AttemptCheck, type Recovery } from '@/composables/use-submit'
import { listOf } from '@common/records'
import { sameAmount } from '@common/money'
import type { ApiReply } from '@common/types/api'
import type { PaymentRecorded } from '@common/types/pay'
import { PAY_ID } from './pay-methods'
import { listedAmount, payStoreFields, refundStoreFields } from './pay-request'
import { settleSnNow, type PayContext } from './pay-context'
import type { PayFollowing } from './use-pay-following'
import type { PayLoading } from './use-pay-loading'
import type { PrintChoice, SettlementPayment } from './pay-types'

/** One tap of a record button, as sent. */
export interface StoreAttempt {
  settleSn: string
  payType: string
  /** The method's name, for a list that does not carry the method id. */
  payTypeName: string
  /** The amount as the settlement's payment list gives it back. */
  payAmount: number
  printChoice: PrintChoice
  /** The payments listed before the attempt. */
  known: ReadonlySet<string>
  send: () => Promise<ApiReply<PaymentRecorded>>
}

/** The payment of the list that `attempt` made, if the list holds one. */
export function paymentOf(
  rows: readonly SettlementPayment[],
  attempt: Pick<StoreAttempt, 'known' | 'payType' | 'payTypeName' | 'payAmount'>,
): SettlementPayment | undefined {
  return rows.find((row) => {
    if (!row.pay_sn || attempt.known.has(row.pay_sn)) return false
    const sameMethod = row.pay_type ? row.pay_type === attempt.payType : row.pay_type_name === attempt.payTypeName
    return sameMethod && sameAmount(row.pay_amount, attempt.payAmount)
  })
}

/** The kept attempt of a payment or refund store, settled by the settlement's payments. */
export const PAY_STORE_KIND = 'pay.store'

/** A store as kept over a restart. */
export interface KeptStore {
  settleSn: string
  payType: string
  payTypeName: string
  payAmount: number
  known: string[]
}

function keptStoreOf(attempt: StoreAttempt): KeptStore {
  const { settleSn, payType, payTypeName, payAmount } = attempt
  return { settleSn, payType, payTypeName, payAmount, known: [...attempt.known] }
}

/** A kept store whose pop-up did not come back after a restart: the settlement's payments, pending ones included. */
export const PAY_STORE_CHECK: AttemptCheck = {
  what: '收款',
  check: async (data) => {
    const kept = data as KeptStore
    const end = await outcome($api.payPayList({ settle_sn: kept.settleSn, include_pending: 1 }))
    if (end.status !== 'done') return { status: 'unknown' }
    const made = paymentOf(listOf<SettlementPayment>(end.data), { ...kept, known: new Set(kept.known) })
    return made ? { status: 'done', documentNo: made.pay_sn } : { status: 'absent' }
  },
  page: (_documentNo, data) => ({ url: '/pages/sale/settleOrderDetails', query: { settle_sn: (data as KeptStore).settleSn } }),
}

export interface PayRecording {
  record(printChoice: PrintChoice, combined: boolean): Promise<void>
  /** After a check that could not reach the server: asks the server again what became of the store. */
  checkAgain(): Promise<void>
}

export function usePayRecording(ctx: PayContext, loading: PayLoading, following: PayFollowing): PayRecording {
  const { state, profile } = ctx
  // The tap being sent or checked; `record` sets it before every submit.
  let attempt: StoreAttempt | undefined

  const store = useSubmit<PaymentRecorded, KeptStore | undefined>({
    // What outlives a restart: the store's settlement, method, amount and the payments before it.
    prepare: () => attempt && keptStoreOf(attempt),
    send: () => {
      if (!attempt) throw new Error('a store without its attempt')
      return write(attempt.send())
    },
    recover: check,
    // The clerk reads the check's start, an unreachable server and a store that left no trace.
    announce: true,
    // The pop-up's payment context does not come back with its page: the app asks at start-up.
    keep: { kind: PAY_STORE_KIND, byPage: false },
  })

  function methodName(payType: string): string {
    const options = state.mode === 3 ? state.refundOptions : state.combinedOptions
    return options.find((option) => option.value === payType)?.text ?? state.chosen.name
  }

  function attemptOf(combined: boolean, printChoice: PrintChoice): StoreAttempt {
    const settleInfo = { settle_sn: settleSnNow(ctx), settle_type: state.settleInfo?.settle_type ?? '' }
    const inputs = { chosen: state.chosen, reference: state.reference, posPayment: state.posPayment }
    const base = { settleSn: settleInfo.settle_sn, printChoice, known: new Set(state.payments.map((row) => row.pay_sn)) }
    if (state.mode === 3) {
      const fields = refundStoreFields({ ...inputs, settleInfo, payType: state.combinedId, typedAmount: state.typedAmount })
      return {
        ...base,
        payType: state.combinedId,
        payTypeName: methodName(state.combinedId),
        payAmount: listedAmount(Number(fields.pay_amount), profile.negates),
        send: () => $api.refundStore(fields),
      }
    }
    const isCombined = combined && state.mode !== 2
    const payType = state.mode === 2 ? PAY_ID.CREDIT : isCombined ? state.combinedId : state.chosen.id
    const fields = payStoreFields({
      ...inputs,
      settleInfo,
      payType,
      mode: state.mode,
      combined: isCombined,
      typedAmount: state.typedAmount,
      sectionFee: state.sectionFee,
      serviceFee: state.serviceFee,
      negates: profile.negates,
    })
    return {
      ...base,
      payType,
      payTypeName: methodName(payType),
      payAmount: listedAmount(fields.pay_amount, profile.negates),
      send: () => $api.payStore(fields),
    }
  }

  async function check(): Promise<Recovery> {
    const tried = attempt
    if (!tried) return { status: 'absent' }
    state.storeCheck = 'checking'
    const rows = await loading.loadSettlement(tried.settleSn, { withPending: true, keepsChoice: true })
    if (rows === undefined) {
      state.storeCheck = 'unreachable'
      return { status: 'unknown' }
    }
    state.storeCheck = 'idle'
    const made = paymentOf(rows, tried)
    if (!made) {
      state.isBusy = false
      return { status: 'absent' }
    }
    following.follow(made.pay_sn, tried.printChoice, tried.payType)
    return { status: 'done', documentNo: made.pay_sn }
  }

  async function record(printChoice: PrintChoice, combined: boolean): Promise<void> {
    if (state.isBusy || store.isLocked.value) return
    const tried = attemptOf(combined, printChoice)
    attempt = tried
    state.isBusy = true
    state.follow = 'idle'
    const end = await store.submit()
    // The pay code is good for one attempt only.
    state.chosen.code = ''
    // An unknown end is being checked (`check`), the buttons still locked.
    if (end?.status === 'unknown') return
    const paySn = end?.status === 'done' ? end.data?.pay_sn : undefined
    if (!paySn) {
      state.isBusy = false
      return
    }
    following.follow(String(paySn), printChoice, tried.payType)
  }

  return { record, checkAgain: () => store.recover() }
}
