// The payment pop-up's shapes: what a host page fixes (its profile), the records the server sends,
// the state the pop-up shows and the actions its screen calls. `usePayPopup` (use-pay-popup.ts) owns
// the state and builds the server conversation from the pay domain's composables; `PopupPay.vue`
// draws it and calls the actions.
import type { PixelImage } from '@/platform/drawing'
import type { PrintHost, ReceiptKind } from '@/features/print'
import type { SettleInfo as SettlementRecord } from '@common/types/settlement'
import type { BankTransfer, CashReceivable, SectionFee, SettlementPayment } from '@common/types/pay'

export type { PixelImage, ReceiptKind }
export type { BankTransfer, CashReceivable, SectionFee, SettlementPayment }

/** The five pages that host the pop-up. */
export type PayHostKind = 'settlement' | 'cashierSettlement' | 'order' | 'rebate' | 'cashierRebate'

/** 0 normal, 1 combined, 2 on credit, 3 refund (rebate hosts only). */
export type PayMode = 0 | 1 | 2 | 3

/** 0 prints after success; 1 and 2 do not (2 is "继续收款"). */
export type PrintChoice = 0 | 1 | 2

/** The settlement as the pop-up holds it ("order.settle.info" → `settle_info`): it reads the number and the mode. */
export type SettleInfo = Pick<SettlementRecord, 'settle_sn' | 'settle_type' | 'settle_type_name'> & Partial<SettlementRecord>

/** A pay method the merchant offers, with the picture of its id. */
export interface PayMethod {
  id: string
  name: string
  icon: string
}

/** An option of a select box (combined methods, refund methods, POS terminals). */
export interface SelectOption {
  text: string
  value: string
}

/** An uploaded voucher picture as the upload tiles report it. */
export interface VoucherFile {
  url?: string
  networkPath?: string
  /** The stored path the server gave (`file_path`); sent back as `voucher`. */
  storeName?: string
  status?: string
  [field: string]: unknown
}

/** The chosen method with the inputs its panel collects. */
export interface ChosenMethod {
  id: string
  name: string
  /** `amount_remain` at the moment of choice, or the typed amount in combined mode. */
  amount: number | string
  /** The scanned pay code ("CASH_SCAN_CODE"). Never logged; shown masked. */
  code: string
  account_name: string
  account_number: string
  serial_number: string
  trans_begin_at: string
  fileList: VoucherFile[]
  keyword: string
}

/** Where the following of a recorded payment (or refund, or revert) stands. */
export type FollowState = 'idle' | 'following'

/**
 * A write whose reply was lost: checking while the pop-up asks the server what became of it;
 * unreachable when that could not be asked either (the clerk may ask again).
 */
export type WriteCheck = 'idle' | 'checking' | 'unreachable'

export interface PayPopupState {
  isOpen: boolean
  mode: PayMode
  settleInfo: SettleInfo | null
  sectionFee: SectionFee | null
  /** The service fee of the chosen method and amount (0 at first). */
  serviceFee: number | string
  payments: SettlementPayment[]
  methods: PayMethod[]
  combinedOptions: SelectOption[]
  refundOptions: SelectOption[]
  chosen: ChosenMethod
  /** The value of the combined select (refund hosts: the refund method id). */
  combinedId: string
  /** The text of the amount box. */
  typedAmount: string
  /** A transfer's `out_no`, a receivable's `receipt_sn` or a POS terminal's number. */
  reference: string
  /** The chosen POS card payment's `receipt_sn`. */
  posPayment: string
  transfers: BankTransfer[]
  receivables: CashReceivable[]
  posPayments: CashReceivable[]
  terminals: SelectOption[]
  lastPaySn: string
  /** The POS waiting pop-up is up. */
  isWaiting: boolean
  /** A store request or its status following runs: the record buttons are disabled. */
  isBusy: boolean
  follow: FollowState
  /** The last store's reply was lost: its buttons stay locked until the check has answered. */
  storeCheck: WriteCheck
  /** The POS cancel's reply was lost: the next status of the payment tells. */
  cancelCheck: Exclude<WriteCheck, 'unreachable'>
  /** A revert's reply was lost: it is asked again. */
  revertCheck: Exclude<WriteCheck, 'unreachable'>
  qrUrl: string
  qrBitmap: PixelImage | null
}

/** What a host page gives the pop-up. */
export interface PayHostOptions {
  kind: PayHostKind
  /** The settlement the pop-up works on, read when it loads (the page's, the order's, the rebate's). */
  settleSn: () => string
  /**
   * How the host's document prints (after a payment made with print choice 0, after a paid QR code
   * answered "是", and as the pay-code slip). Its `settleType` should read the pop-up's loaded
   * settlement (`state.settleInfo?.settle_type`).
   */
  print: PrintHost
  /** Order and rebate hosts: reload the document when a settled pop-up closes or a QR code is paid. */
  reloadDocument?: () => void
  /** Rebate hosts: the rebate record that decides refund mode and fills the refund header. */
  rebate?: () => {
    total_rebate_amount: number | string
    rebate_pay_fee_amount: number | string
    refund_type?: { id: string; name: string }[]
    /** The rebate's open amount, for the "CREDIT" service fee before the section fee has loaded. */
    amount_remain?: number | string
    /** The order's settlement mode as text; "挂账" decides as the settlement's does. */
    settle_type_name?: string
  } | null
}

/** What the screen calls. */
export interface PayPopupActions {
  /** The host's "结算": clear, load and open from the bottom. */
  open(): void
  close(): void
  /**
   * The settlement pages load the settlement (and its section fee and payments) when they load; it
   * ends with the server's text when the server refused the settlement, '' otherwise.
   */
  loadSettlement(): Promise<string>
  chooseMethod(method: PayMethod): void
  /** The back arrow of normal mode. */
  back(): void
  switchTab(tab: 'normal' | 'combined'): void
  chooseCombined(id: string): void
  chooseRefund(id: string): void
  inputAmount(text: string): void
  record(printChoice: PrintChoice, combined: boolean): void
  /** "撤销" of a recorded payment in combined mode. */
  revert(paySn: string): void
  /** Asks the server again what became of a store whose reply was lost. */
  checkAgain(): void
  setScannedCode(text: string): void
  openScanner(): void
  searchTransfers(): void
  searchReceivables(): void
  searchPosPayments(): void
  /** Taps a row of a search table: chooses it, or clears the choice when it is the chosen one. */
  pickTransfer(row: BankTransfer): void
  pickReceivable(row: CashReceivable): void
  pickPosPayment(row: CashReceivable): void
  chooseTerminal(value: string): void
  setVoucher(files: VoucherFile[]): void
  /** The screen drew the QR picture; these are its pixels. */
  setQrBitmap(image: PixelImage | null): void
  /** "打印结算单" under the QR code: the pay-code slip. */
  printSlip(): void
  /** "分享" under the QR code. */
  shareQr(): void
  /** "取消支付" / "取消退款" of the waiting pop-up. */
  cancelPos(): void
  /**
   * Rebate hosts, after each load of the rebate record: refund methods from its `refund_type` (the
   * cashier rebate page keeps the first non-empty list) and the mode by the credit and refund rule.
   */
  applyRebate?(): void
}

export interface PayPopup extends PayPopupActions {
  state: PayPopupState
  /** The settlement pages also show the orders of the settlement ("order.settle.info" → `list`). */
  settlementList: unknown[]
  /** Texts and numbers the profile fixes. */
  profile: PayHostProfile
}

export interface PayHostProfile {
  kind: PayHostKind
  qrIntervalMs: number
  hasRefundMode: boolean
  /** Amounts of modes 0 to 2 travel negated (rebate hosts). */
  negates: boolean
  receiptKind: ReceiptKind
  billType: 1 | 2 | 3
  waitingTitle: (mode: PayMode) => string
  cancelText: (mode: PayMode) => string
  /** Refund mode: the refund select's placeholder and its two buttons. */
  refundLabels: { method: string; done: string; print: string }
}
