// 确认订单 of an order placed for a receivable (`pages/sale/matchPlaceOrder`): the cart handed over by
// the goods picker, the customer, the terms and the delivery address, the lines and the advanced
// fees with their sums and the sales service fee, under the form's own plain rules (two decimals,
// no rounding mode, no guide price); " 保存" and "审核" are `useMatchOrderCreate`'s.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page-hooks'
import { $api, $tip } from '@/services'
import { readLineArrayQuery } from '@/services/nav'
import { ask } from '@/request'
import { openPicker, pickerRoute } from '@/composables/open-picker'
import type { UploadItem } from '@/components/upload-tiles'
import { CUSTOMER_EVENT, CUSTOMER_PICKER, STOCK_PICKER, type CustomerChoice } from '@/features/picker'
import {
  addressFields,
  addressGap,
  type DeliveryAddress,
  type DeliveryMode,
  type FeeItem,
  type SettleType,
  type SpecialTypeOption,
  type TradeMode,
  useFeeRows,
  useServiceFee,
} from '@/features/order'
import { isRecord, listOf, text } from '@common/records'
import type { KeypadValue, UnitValue } from '@common/types/stock'
import { RECEIPT_SN_KEY, RECEIVED_AMOUNT_KEY } from './order-matching'
import {
  emptyMatchHeader,
  feeSum,
  goodsSum,
  lineFromStockRow,
  linesFromQuery,
  priceEdit,
  quantityEdit,
  sumText,
  totalEdit,
  totalRange,
  unitEdit,
  type MatchLine,
} from './match-order'
import { useMatchOrderCreate } from './use-match-order-create'

export const KEEP_ONE_LINE_TEXT = '至少保留一条数据!'
export { FEES_CLEARED_TEXT } from '@/features/order'

/** The scan page that finds a customer by its code, answering as the customer list does. */
const CUSTOMER_SCAN_PICKER = pickerRoute<CustomerChoice>('/pages/sale/saleScanCode', CUSTOMER_EVENT)

export type MatchLineField = 'quantity' | 'price' | 'total' | 'assist' | 'remark'

/**
 * A stored value as text: 200 comes back as '200', and a key that holds nothing as ''.
 */
function storedText(key: string): string {
  const value = platform.storage.get(key)
  return value === null || value === undefined ? '' : String(value)
}

/**
 * Call it during page setup, since it registers an `onLoad` hook. The header is one reactive
 * object shared with `useMatchOrderCreate`, so it is changed in place and never replaced. Sums
 * follow the lines and fees by themselves, but the service fee comes from a request and changes
 * only after `refreshFee`.
 */
export function useMatchOrderForm() {
  const header = reactive(emptyMatchHeader())
  const lines = ref<MatchLine[]>([])
  // `refreshFee` can be named here because function declarations are hoisted, but it uses
  // `serviceFee`, set further down: `changed` must not fire before setup has got that far.
  const { fees, feeItems, ...feeEdits } = useFeeRows({ changed: refreshFee })
  const specialTypes = ref<SpecialTypeOption[]>([])
  // `pending` is the draft the address pop-up starts from; the header takes an address only in
  // `confirmAddress`.
  const address = reactive({ isOpen: false, pending: addressFields(header) })
  const received = ref('')
  const receiptSn = ref('')

  const hasCustomer = computed(() => text(header.customer_id) !== '')
  const goods = computed(() => goodsSum(lines.value))
  const feeTotal = computed(() => feeSum(fees.value))
  const goodsText = computed(() => sumText(goods.value))
  const feeText = computed(() => sumText(feeTotal.value))
  // The fee bounds are read from the header, so the total moves again when the service fee's reply
  // writes them.
  const orderTotal = computed(() => totalRange(goods.value, feeTotal.value, header.min_fee, header.max_fee))
  const isCashDisabled = computed(() => header.trade_mode === '2')

  // A bound that is missing or not a number counts as 0, which keeps NaN out of the order total.
  const serviceFee = useServiceFee((range) => {
    header.min_fee = Number(range.min_fee) || 0
    header.max_fee = Number(range.max_fee) || 0
  })

  // Asks the fee for goods and advanced fees together: goods of 180 and fees of 20 ask for 200. It
  // returns at once, and the answer reaches the header through the callback above.
  function refreshFee(): void {
    serviceFee.request(goods.value.plus(feeTotal.value).toNumber())
  }

  // Getters, so that a submit reads the values of that moment; `lines.value` is replaced by a new
  // array on load and when goods are added, and an array passed here would go stale.
  const create = useMatchOrderCreate({
    header,
    lines: () => lines.value,
    fees: () => fees.value,
    goods: () => goods.value,
    feeTotal: () => feeTotal.value,
    received: () => received.value,
    receiptSn: () => receiptSn.value,
  })

  // The two lists load on their own and nothing waits for them. A reply of another shape leaves
  // its list as it was.
  function loadReferences(): void {
    void ask($api.otherOther()).then((lists) => {
      if (isRecord(lists) && Array.isArray(lists.special_type)) specialTypes.value = listOf<SpecialTypeOption>(lists.special_type)
    })
    void ask($api.feeItemList()).then((items) => {
      if (Array.isArray(items)) feeItems.value = listOf<FeeItem>(items)
    })
  }

  onLoad((query) => {
    received.value = storedText(RECEIVED_AMOUNT_KEY)
    receiptSn.value = storedText(RECEIPT_SN_KEY)
    loadReferences()
    // The lines go in before `refreshFee`, which reads their sum at once; in the other order the
    // request would carry a sum without goods.
    lines.value = linesFromQuery(readLineArrayQuery(query))
    refreshFee()
  })

  // ---- the customer and the terms

  function takeCustomer(choice: CustomerChoice): void {
    header.customer_name = text(choice.customer_name)
    header.customer_id = choice.customer_id ?? ''
    header.customer_code = text(choice.customer_code)
    header.customer_user_code = text(choice.customer_code)
    header.customer_type = choice.customer_type ?? ''
    header.purchaser_name = text(choice.purchaser_name)
    header.purchaser_id = choice.purchaser_id ?? ''
    header.purchaser_phone = text(choice.mobile)
    // Settlement falls back to '2' for each new customer, and type 1 then overrides it with '1'
    // along with trade mode '1'. For other types the trade mode stays as it was.
    header.settle_type = '2'
    if (Number(header.customer_type) === 1 && header.customer_type !== '') {
      header.trade_mode = '1'
      header.settle_type = '1'
    }
  }

  // The list and the scan page share this path. An answer that is no record leaves the present
  // customer in place.
  async function pickCustomer(route: typeof CUSTOMER_PICKER): Promise<void> {
    const choice = await openPicker(route)
    if (isRecord(choice)) takeCustomer(choice)
  }

  // Mode '2' disables settlement '1', so a '1' chosen earlier is moved to '2' here. Going back to
  // mode '1' does not bring it back.
  function setTradeMode(mode: TradeMode): void {
    header.trade_mode = mode
    if (mode === '2') header.settle_type = '2'
  }

  function setSettleType(type: SettleType): void {
    if (type === '1' && isCashDisabled.value) return
    header.settle_type = type
  }

  function setDeliveryMode(mode: DeliveryMode): void {
    header.delivery_mode = mode
    if (mode === '2') openAddress()
  }

  function openAddress(): void {
    // The draft is refilled from the header on each opening, so edits dropped by closing the
    // pop-up do not return.
    address.pending = addressFields(header)
    address.isOpen = true
  }

  function confirmAddress(pending: DeliveryAddress): void {
    // The gap is itself the text to show; while there is one, the pop-up stays open and the header
    // is untouched.
    const gap = addressGap(pending)
    if (gap) {
      $tip.showToast(gap)
      return
    }
    Object.assign(header, addressFields(pending))
    address.isOpen = false
  }

  function setHeaderText(field: 'remark' | 'settlementCode', value: string): void {
    header[field] = value
  }

  async function generateSettleCode(): Promise<void> {
    const code = await ask($api.orderSettleCode())
    if (isRecord(code)) header.settlementCode = text(code.code)
  }

  // ---- the lines

  function editLine(line: MatchLine, field: MatchLineField, value: KeypadValue): void {
    switch (field) {
      case 'quantity':
        Object.assign(line, quantityEdit(line, value))
        break
      case 'price':
        Object.assign(line, priceEdit(line, value))
        break
      case 'total':
        Object.assign(line, totalEdit(line, value))
        break
      case 'assist':
        line.assisQty = value
        // Returns instead of breaking: neither this field nor the remark asks for the service fee
        // again.
        return
      case 'remark':
        line.product_remark = String(value)
        return
    }
    refreshFee()
  }

  function chooseUnit(line: MatchLine, unitValue: UnitValue): void {
    Object.assign(line, unitEdit(line, unitValue))
  }

  function setSpecial(line: MatchLine, specialShow: 0 | 1): void {
    line.specialShow = specialShow
  }

  function setSpecialType(line: MatchLine, id: string | number): void {
    line.special_type = id
  }

  function setPictures(line: MatchLine, tiles: UploadItem[]): void {
    line.fileList = tiles
  }

  // An order keeps at least one line: with two lines either may go, and the one left is then
  // refused with a toast.
  function removeLine(index: number): void {
    if (lines.value.length <= 1) {
      $tip.showToast(KEEP_ONE_LINE_TEXT)
      return
    }
    lines.value.splice(index, 1)
    refreshFee()
  }

  async function openAddGoods(): Promise<void> {
    const rows = await openPicker(STOCK_PICKER)
    // New goods follow the present lines, and goods already in the list are not merged, so the
    // same stock row picked twice gives two lines.
    if (Array.isArray(rows)) lines.value = [...lines.value, ...rows.filter(isRecord).map(lineFromStockRow)]
  }

  // `reactive` unwraps the refs, so the page reads `form.lines` without `.value`. Destructuring
  // the result would cut its plain values off from later changes.
  return reactive({
    header,
    lines,
    fees,
    specialTypes,
    feeItems,
    address,
    received,
    approval: create.approval,
    hasCustomer,
    isCashDisabled,
    goodsText,
    feeText,
    orderTotal,
    isBusy: create.isBusy,
    notice: create.notice,
    canAskAgain: create.canAskAgain,
    openCustomerList: () => void pickCustomer(CUSTOMER_PICKER),
    openCustomerScan: () => void pickCustomer(CUSTOMER_SCAN_PICKER),
    setTradeMode,
    setSettleType,
    setDeliveryMode,
    openAddress,
    confirmAddress,
    // Closes without touching the header, which keeps the address last confirmed.
    closeAddress: () => {
      address.isOpen = false
    },
    setHeaderText,
    generateSettleCode,
    editLine,
    chooseUnit,
    setSpecial,
    setSpecialType,
    setPictures,
    removeLine,
    openAddGoods,
    ...feeEdits,
    refreshFee,
    submit: create.submit,
    askAgain: create.askAgain,
  })
}

export type MatchOrderForm = ReturnType<typeof useMatchOrderForm>
