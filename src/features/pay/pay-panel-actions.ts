// What the method panels do with the pop-up's state: the three searches with their tables, choosing
// and unchoosing a row, the POS terminal and the voucher. They only fill the slots the recording sends.
import { $api } from '@/services'
import { amountNumber } from './pay-request'
import { ask } from '@/request'
import { listOf } from '@common/records'
import { PAY_TEXT } from './pay-texts'
import type { BankTransfer, CashReceivable, PayPopupActions, PayPopupState, VoucherFile } from './pay-types'

/**
 * Picking from `PayPopupActions` keeps these signatures tied to the pop-up's own type, so renaming
 * an action there stops this from compiling.
 */
type PanelActions = Pick<
  PayPopupActions,
  | 'searchTransfers'
  | 'searchReceivables'
  | 'searchPosPayments'
  | 'pickTransfer'
  | 'pickReceivable'
  | 'pickPosPayment'
  | 'chooseTerminal'
  | 'setVoucher'
>

/** A tap on the chosen row clears the choice; any other row becomes the choice. */
const toggle = (current: string, value: string): string => (current === value ? '' : value)

export function panelActions(state: PayPopupState, toast: (text: string) => void): PanelActions {
  async function searchTransfers(): Promise<void> {
    const chosen = state.chosen
    // The name is checked before the account number, so with both empty the clerk sees just the
    // first message and nothing is sent.
    if (!chosen.account_name) {
      toast(PAY_TEXT.noAccountName)
      return
    }
    if (!chosen.account_number) {
      toast(PAY_TEXT.noAccountNumber)
      return
    }
    const transfers = await ask(
      $api.transGetTransList({
        account_name: chosen.account_name,
        account_number: chosen.account_number,
        amount: amountNumber(chosen.amount),
        serial_number: chosen.serial_number,
        trans_begin_at: chosen.trans_begin_at,
      }),
    )
    // A refused search gives undefined here, and the rows of the previous search then stay on
    // screen.
    if (transfers !== undefined) state.transfers = listOf<BankTransfer>(transfers)
  }

  async function searchReceivables(): Promise<void> {
    const receivables = await ask(
      $api.CashReceivableValidList({ keyword: state.chosen.keyword, pay_original_amount: amountNumber(state.chosen.amount) }),
    )
    if (receivables !== undefined) state.receivables = listOf<CashReceivable>(receivables)
  }

  async function searchPosPayments(): Promise<void> {
    const page = await ask(
      $api.payListPosPay({
        keyword: state.chosen.keyword,
        pay_original_amount: amountNumber(state.chosen.amount),
        page_size: 100,
      }),
    )
    if (page !== undefined) state.posPayments = listOf<CashReceivable>(page?.list)
  }

  return {
    // The actions return nothing, so a caller cannot await a search; its result arrives through
    // `state`.
    searchTransfers: () => void searchTransfers(),
    searchReceivables: () => void searchReceivables(),
    searchPosPayments: () => void searchPosPayments(),
    pickTransfer: (row: BankTransfer) => {
      // With 'TR2' chosen, tapping TR2 again gives '' and tapping TR1 gives 'TR1'. A row without
      // `out_no` counts as '', so tapping it leaves nothing chosen.
      state.reference = toggle(state.reference, String(row.out_no ?? ''))
    },
    pickReceivable: (row: CashReceivable) => {
      state.reference = toggle(state.reference, String(row.receipt_sn ?? ''))
    },
    pickPosPayment: (row: CashReceivable) => {
      // Card payments have a slot of their own; in `reference` a receivable with the same number
      // would look chosen too.
      state.posPayment = toggle(state.posPayment, String(row.receipt_sn ?? ''))
    },
    chooseTerminal: (value: string) => {
      // Set outright rather than toggled: picking the same terminal twice keeps it. Transfers and
      // receivables write to this same slot.
      state.reference = value
    },
    setVoucher: (files: VoucherFile[]) => {
      state.chosen.fileList = files
    },
  }
}
