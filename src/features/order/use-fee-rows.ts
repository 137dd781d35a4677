// The advance fees an order form edits: its fee rows and the fee items they are chosen from. The
// form says what a typed amount becomes and hears every change of the fees' sum.
import { ref } from 'vue'
import { $tip } from '@/services'
import type { KeypadValue } from '@common/types/stock'
import { emptyFeeRow, type FeeItem, type FeeRow } from './order-types'

export const FEES_CLEARED_TEXT = '数据已清空！'

export interface FeeRowsOptions {
  /** After a row's amount changed or a row went. */
  changed: () => void
  /** What a typed amount is kept as; as typed unless given. */
  amountOf?: (value: KeypadValue) => KeypadValue
}

export function useFeeRows(options: FeeRowsOptions) {
  const fees = ref<FeeRow[]>([emptyFeeRow()])
  const feeItems = ref<FeeItem[]>([])

  function addFee(): void {
    fees.value.push(emptyFeeRow())
  }

  // The last row is emptied rather than removed: the block always offers one.
  function removeFee(index: number): void {
    if (fees.value.length > 1) fees.value.splice(index, 1)
    else {
      fees.value = [emptyFeeRow()]
      $tip.showToast(FEES_CLEARED_TEXT)
    }
    options.changed()
  }

  function chooseFeeItem(row: FeeRow, itemIndex: number): void {
    const item = feeItems.value[itemIndex]
    if (!item || String(item.fee_item_id) === String(row.fee_item_id)) return
    Object.assign(row, {
      fee_item_id: item.fee_item_id,
      fee_item_name: item.fee_item_name,
      fee_type_name: item.fee_type_name,
      feeIndex: itemIndex,
    })
  }

  function setFee(row: FeeRow, value: KeypadValue): void {
    row.fee = options.amountOf ? options.amountOf(value) : value
    options.changed()
  }

  function setFeeRemark(row: FeeRow, value: string): void {
    row.remark = value
  }

  return { fees, feeItems, addFee, removeFee, chooseFeeItem, setFee, setFeeRemark }
}

/** What the fee block uses of a form (reactive, so its lists are plain arrays). */
export interface FeeBlockForm {
  fees: FeeRow[]
  feeItems: FeeItem[]
  addFee: () => void
  removeFee: (index: number) => void
  chooseFeeItem: (row: FeeRow, itemIndex: number) => void
  setFee: (row: FeeRow, value: KeypadValue) => void
  setFeeRemark: (row: FeeRow, value: string) => void
}
