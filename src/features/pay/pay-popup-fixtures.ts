// A stand-in for `usePayPopup`: reactive state the test edits and a spy for every action, so the
// screen components can be driven without a server.
import { reactive } from 'vue'
import { vi } from 'vitest'
import { blankPayState, emptyChosen } from '@/features/pay/pay-state'
import { payProfile } from '@/features/pay/pay-profiles'
import type { ChosenMethod, PayHostKind, PayPopup, PayPopupActions, PayPopupState, SectionFee } from '@/features/pay/pay-types'

/**
 * The figures agree with each other: 780 for the order plus a fee of 20 gives 800, with nothing
 * received yet. A test that overrides one field has to adjust the related ones itself.
 */
export function sectionFee(fields: Partial<SectionFee> = {}): SectionFee {
  return {
    cur_order_amount_min: 800,
    cur_order_amount_max: 800,
    order_amount: 780,
    service_fee_min: 20,
    service_fee_max: 20,
    amount_received: 0,
    amount_remain_incloud_min_fee: 800,
    amount_remain_includ_fee: 800,
    amount_remain: 800,
    ...fields,
  }
}

export function chosenMethod(fields: Partial<ChosenMethod> = {}): ChosenMethod {
  return { ...emptyChosen(), ...fields }
}

/**
 * An open pop-up in normal mode (0) with a settlement loaded. The combined options leave out
 * `CASH_QR_CODE`, as `combinedOptions` does with the real method list.
 */
export function payState(fields: Partial<PayPopupState> = {}): PayPopupState {
  return {
    ...blankPayState(),
    isOpen: true,
    mode: 0,
    settleInfo: { settle_sn: 'JS001', settle_type: 1, settle_type_name: '现结' },
    sectionFee: sectionFee(),
    methods: [
      { id: 'CASH', name: '现金', icon: '/static/general/pay1.png' },
      { id: 'POS', name: 'POS机', icon: '/static/general/pay7.png' },
      { id: 'CASH_QR_CODE', name: '收款码', icon: '/static/general/pay6.png' },
    ],
    combinedOptions: [
      { text: '现金', value: 'CASH' },
      { text: 'POS机', value: 'POS' },
    ],
    refundOptions: [{ text: '现金', value: 'CASH' }],
    typedAmount: '800',
    ...fields,
  }
}

/**
 * Must be kept in step with `PayPopupActions`: the type rejects an unknown name but not a missing
 * one, which would leave that action undefined on the fake.
 */
const ACTIONS: (keyof PayPopupActions)[] = [
  'open',
  'close',
  'loadSettlement',
  'chooseMethod',
  'back',
  'switchTab',
  'chooseCombined',
  'chooseRefund',
  'inputAmount',
  'record',
  'revert',
  'checkAgain',
  'setScannedCode',
  'openScanner',
  'searchTransfers',
  'searchReceivables',
  'searchPosPayments',
  'pickTransfer',
  'pickReceivable',
  'pickPosPayment',
  'chooseTerminal',
  'setVoucher',
  'setQrBitmap',
  'printSlip',
  'shareQr',
  'cancelPos',
]

type Spies = { [K in keyof PayPopupActions]: ReturnType<typeof vi.fn> }

export type FakePay = PayPopup & { spies: Spies }

export function fakePay(fields: Partial<PayPopupState> = {}, kind: PayHostKind = 'settlement'): FakePay {
  // The cast is needed because `Object.fromEntries` loses the key names.
  const spies = Object.fromEntries(ACTIONS.map((name) => [name, vi.fn()])) as unknown as Spies
  // The same spies appear twice, as the pop-up's actions and under `spies`, so a call made by a
  // component can be checked there. The state is reactive, so edits in a test reach the mounted
  // panel.
  return {
    ...(spies as unknown as PayPopupActions),
    spies,
    state: reactive(payState(fields)) as PayPopupState,
    settlementList: [],
    profile: payProfile(kind),
  }
}
