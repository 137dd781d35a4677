// The order editing page: the order form of the order confirmation, filled from the order (its
// customer included), saved again under the order's number and then left for the details page
// below. It is the parked-cart form (lines added after the others without a price, a unit choice
// that moves only the auxiliary quantity, no option a retail customer disables) with the edit's own
// differences: 贸易后结算 only puts the order on account and keeps every line's price, mark and total,
// and unit prices stay typeable. Nothing can be saved before the order has come: a form that never
// held it must not overwrite it.
import { computed, reactive, ref, toRefs } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { outcome, write } from '@/request'
import { onLoad } from '@/platform/page-hooks'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { openPicker } from '@/composables/open-picker'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { CUSTOMER_PICKER } from '@/features/picker'
import { isRetail, type CustomerChoice } from '@/features/picker'
import { STOCK_PICKER } from '@/features/picker'
import { isRecord, listOf, recordOf } from '@common/records'
import type { OrderCreateReply, OrderDocument, OrderInfo } from '@common/types/order'
import type { KeypadValue, StockRow } from '@common/types/stock'
import { useApproval } from '@/features/approval'
import { CUSTOMER_SCAN_PICKER, useOrderForm, type LineField } from './use-order-form'
import { feeRowFromOrder, lineFromStockRow, priceEdit } from './order-lines'
import { lineTotalRefusal } from './order-fields'
import {
  buildOrderEditParams,
  editedLine,
  editLineFromOrder,
  EDIT_NOT_SAVED_TEXT,
  headerFromOrder,
  isEditSaved,
  type EditAttempt,
} from './order-edit'
import { emptyFeeRow, type ApprovalFlags, type OrderLine, type TradeMode } from './order-types'

export function useOrderEdit() {
  const tip = useTip()
  const nav = useNav()
  const form = useOrderForm({ variant: 'parked' })
  const { header, settings } = form
  const orderSn = ref('')
  /** An approval request (or the toast before going back) is under way after a save. */
  const isFollowing = ref(false)
  // "保存" sends is_examine 0, "审核" 1; kept with what was sent, for the check after a lost reply.
  let isExamine: 0 | 1 = 0
  let attempt: EditAttempt | undefined
  /** The order as the check after a lost reply found it. */
  let found: Partial<OrderInfo> | undefined

  const order = useDocument<OrderDocument>(async () => {
    const data = await askDocument($api.orderInfo({ order_sn: orderSn.value }))
    if (data instanceof DocumentFailure) return data
    fill(data)
    return data
  })
  const isLoaded = computed(() => order.state.value === 'done')

  function fill(document: OrderDocument): void {
    Object.assign(header, headerFromOrder(recordOf<Partial<OrderInfo>>(document.order_info)))
    form.lines = listOf(document.order_product).map(editLineFromOrder)
    const fees = listOf(document.order_fee).map(feeRowFromOrder)
    // The fee block always holds a row to type into.
    form.fees = fees.length ? fees : [emptyFeeRow()]
    form.refreshFee()
  }

  // After the approval (or none needed): "操作成功！", then back to the details, which reload.
  const approval = useApproval({ onApproved: () => nav.back() })

  const saving = useSubmit<OrderCreateReply>({
    send: () => {
      const params = buildOrderEditParams(orderSn.value, header, form.lines, form.fees, isExamine, {
        isSettleCodeShown: settings.settle_accounts_code_show === 1,
      })
      attempt = { params, lines: form.lines.map(editedLine), fees: form.fees.map((row) => ({ fee: row.fee })) }
      return write($api.orderCreate(params))
    },
    onDone: (data) => void goOn(isExamine === 1 ? (data ?? {}) : {}),
    recover: checkSaved,
    onRecovered: (result) => {
      if (result.status !== 'done') return
      // Saved with "审核" yet not audited: it needs an approval, as the save's reply would have said.
      void goOn(isExamine === 1 && Number(found?.order_status) !== 2 ? undefined : {})
    },
    announce: { absentText: EDIT_NOT_SAVED_TEXT },
  })

  async function checkSaved(): Promise<Recovery> {
    if (!attempt) return { status: 'absent' }
    const end = await outcome($api.orderInfo({ order_sn: orderSn.value }))
    if (end.status === 'unknown') return { status: 'unknown' }
    if (end.status === 'refused' || !isRecord(end.data)) return { status: 'absent' }
    found = recordOf<Partial<OrderInfo>>(end.data.order_info)
    return isEditSaved(attempt, end.data) ? { status: 'done' } : { status: 'absent' }
  }

  /** Once the server has saved the edit: the approval when "审核" asks one, else "操作成功！" and back. */
  async function goOn(flags: Partial<ApprovalFlags> | undefined): Promise<void> {
    isFollowing.value = true
    try {
      await approval.requestApproval(orderSn.value, flags)
    } finally {
      isFollowing.value = false
    }
  }

  const isBusy = computed(
    () => !isLoaded.value || saving.isLocked.value || isFollowing.value || approval.state.isLocked || approval.state.isApproved,
  )
  const notice = computed(() => saving.notice.value || approval.state.notice)
  const canAskAgain = computed(() => saving.canAskAgain.value || approval.state.canAskAgain)

  async function submit(examine: 0 | 1): Promise<void> {
    if (isBusy.value) return
    isExamine = examine
    await saving.submit()
  }

  function askAgain(): void {
    void saving.recover()
    approval.askAgain()
  }

  /** 贸易后结算 puts the order on account; the lines keep their prices, totals and marks. */
  function setTradeMode(mode: TradeMode): void {
    if (mode === header.trade_mode) return
    header.trade_mode = mode
    if (mode === '2') header.settle_type = '2'
    form.refreshFee()
  }

  function takeCustomer(choice: CustomerChoice): void {
    // A retail customer brings 买断 back by this page's rule, which leaves the lines as they are.
    if (isRetail(choice)) setTradeMode('1')
    form.takeCustomer(choice)
  }

  async function pickCustomer(route: typeof CUSTOMER_PICKER): Promise<void> {
    const choice = await openPicker(route)
    if (isRecord(choice)) takeCustomer(choice)
  }

  function addStockRows(rows: StockRow[]): void {
    form.lines = [...form.lines, ...rows.map((row) => lineFromStockRow(row, 'parked'))]
  }

  async function openAddGoods(): Promise<void> {
    const rows = await openPicker(STOCK_PICKER)
    if (Array.isArray(rows)) addStockRows(rows.filter(isRecord))
  }

  function editLine(line: OrderLine, field: LineField, value: KeypadValue): void {
    if (field !== 'price' || !form.arePricesLocked) {
      form.editLine(line, field, value)
      return
    }
    // Under 贸易后结算 the unit price stays typeable here; its total follows by the amount rule.
    const changes = priceEdit(line, value, settings.order_amount_integer)
    const refusal = lineTotalRefusal(changes.totalPrice)
    if (refusal) {
      tip.showToast(refusal, false)
      return
    }
    Object.assign(line, changes)
    form.refreshFee()
  }

  onLoad((query) => {
    orderSn.value = query.order_sn ?? ''
    // The settings and reference lists of the form; the lines come with the order.
    form.startWithLines([])
    void order.reload()
  })

  // The order form's record with the edit's own handlers, so the form's blocks take it as it is.
  return reactive({
    ...toRefs(form),
    // The customer rows read as on the order confirmation: "客户识别码" is a chosen customer's code.
    variant: 'normal' as const,
    approval,
    isBusy,
    notice,
    canAskAgain,
    screen: order.screen,
    failure: order.failure,
    takeCustomer,
    addStockRows,
    editLine,
    setTradeMode,
    openCustomerList: () => void pickCustomer(CUSTOMER_PICKER),
    openCustomerScan: () => void pickCustomer(CUSTOMER_SCAN_PICKER),
    openAddGoods,
    submit,
    askAgain,
  })
}

export type OrderEdit = ReturnType<typeof useOrderEdit>
