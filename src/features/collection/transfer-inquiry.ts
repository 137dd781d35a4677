// 转账查询: the three required fields checked in order, the inquiry sent as typed (the two optional
// fields as empty text), the day it starts from picked in a calendar of the last year, and the table
// of the last inquiry that answered.
import { computed, reactive, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { $api, $tip } from '@/services'
import { ask } from '@/request'
import { useLatest, STALE } from '@/composables/use-latest'
import type { BankTransfer, TransferSearchParams } from '@common/types/pay'

export type TransferForm = Pick<TransferSearchParams, 'account_name' | 'account_number' | 'serial_number' | 'trans_begin_at'> & {
  amount: string
}

const REQUIRED: readonly [keyof TransferForm, string][] = [
  ['account_name', '请输入来账名称！'],
  ['account_number', '请输入来账账户！'],
  ['amount', '请输入来账金额！'],
]

/** The first required field left empty, as its message; '' when all are filled (blanks count). */
export function transferRefusal(form: TransferForm): string {
  return REQUIRED.find(([field]) => form[field] === '')?.[1] ?? ''
}

export const emptyTransferForm = (): TransferForm => ({
  account_name: '',
  account_number: '',
  amount: '',
  trans_begin_at: '',
  serial_number: '',
})

/** The columns of the table. */
export const TRANSFER_COLUMNS: readonly { field: keyof BankTransfer; label: string }[] = [
  { field: 'account_name', label: '来账名称' },
  { field: 'serial_number', label: '交易流水号' },
  { field: 'account_number', label: '来账账户' },
  { field: 'trans_at', label: '来账时间' },
  { field: 'amount', label: '来账金额' },
  { field: 'digest', label: '备注' },
]

export function useTransferInquiry() {
  const form = reactive<TransferForm>(emptyTransferForm())
  const rows = shallowRef<BankTransfer[]>([])
  const hasRows = computed(() => rows.value.length > 0)
  const latest = useLatest()
  const isPicking = ref(false)
  const today = new Date()
  // Transfers are kept for a year.
  const earliestDay = dayjs().subtract(1, 'year').toDate()

  function pickDay(day: Date): void {
    form.trans_begin_at = dayjs(day).format('YYYY-MM-DD')
    isPicking.value = false
  }

  async function search(): Promise<void> {
    const refusal = transferRefusal(form)
    if (refusal) {
      $tip.showToast(refusal)
      return
    }
    const params: TransferSearchParams = { ...form }
    const found = await latest.run(() => ask($api.transGetTransList(params)))
    // A refusal or a lost reply keeps the table of the last inquiry.
    if (found === STALE || found === undefined) return
    rows.value = Array.isArray(found) ? found : []
  }

  function reset(): void {
    Object.assign(form, emptyTransferForm())
  }

  return { form, rows, hasRows, search, reset, isPicking, today, earliestDay, pickDay }
}
