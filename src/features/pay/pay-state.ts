// The pop-up's state as it stands before anything is loaded or chosen.
import type { ChosenMethod, PayPopupState } from './pay-types'

/**
 * Builds the pop-up's blank state, with new arrays and a new `chosen` on each call, so that
 * changing one state never shows in another.
 */
export function emptyChosen(): ChosenMethod {
  return {
    id: '',
    name: '',
    amount: '',
    code: '',
    account_name: '',
    account_number: '',
    serial_number: '',
    trans_begin_at: '',
    fileList: [],
    keyword: '',
  }
}

/**
 * Mode starts at 1; a payment list without entries then turns it to 0 through `modeAfterPayList`.
 */
export function blankPayState(): PayPopupState {
  return {
    isOpen: false,
    mode: 1,
    settleInfo: null,
    sectionFee: null,
    serviceFee: 0,
    payments: [],
    methods: [],
    combinedOptions: [],
    refundOptions: [],
    chosen: emptyChosen(),
    combinedId: '',
    typedAmount: '',
    reference: '',
    posPayment: '',
    transfers: [],
    receivables: [],
    posPayments: [],
    terminals: [],
    lastPaySn: '',
    isWaiting: false,
    isBusy: false,
    follow: 'idle',
    storeCheck: 'idle',
    cancelCheck: 'idle',
    revertCheck: 'idle',
    qrUrl: '',
    qrBitmap: null,
  }
}
