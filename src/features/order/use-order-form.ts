// The order form behind the order confirmation and the parked-cart order pages: the header, lines
// and fees the clerk edits, the pickers it opens, and the create with its approval request
// (`use-order-create.ts`).
import { computed, reactive, ref, toRaw } from 'vue'
import { $api, $tip } from '@/services'
import { openPage } from '@/services/open-page'
import { useMerchantSettings } from '@/services/merchant-settings'
import { openPicker, pickerRoute } from '@/composables/open-picker'
import { CUSTOMER_PICKER } from '@/features/picker'
import { CUSTOMER_EVENT, type CustomerChoice } from '@/features/picker'
import { STOCK_PICKER } from '@/features/picker'
import { useOrderCreate } from '@/features/order/use-order-create'
import {
  digitsOnly,
  feeRowFromOrder,
  feeSubtotal,
  goodsSubtotal,
  lineFromCart,
  lineFromOrder,
  lineFromStockRow,
  orderTotalRange,
  outrightChanges,
  priceEdit,
  quantityEdit,
  termsOf,
  totalEdit,
  tradeAfterChanges,
  unitEdit,
  type LineChanges,
  type LineTerms,
  type OrderFormVariant,
} from '@/features/order/order-lines'
import { addressFields, addressGap } from '@/features/order/order-address'
import { lineTotalRefusal } from '@/features/order/order-fields'
import {
  emptyFeeRow,
  emptyHeader,
  type DeliveryAddress,
  type DeliveryMode,
  type FeeItem,
  type OrderHeader,
  type OrderLine,
  type SettleType,
  type SpecialPicture,
  type SpecialTypeOption,
  type TradeMode,
} from '@/features/order/order-types'
import type { KeypadValue, StockRow, UnitValue } from '@common/types/stock'
import type { OrderInfo } from '@common/types/order'
import { useServiceFee } from './use-service-fee'
import { useFeeRows } from './use-fee-rows'
import { ask } from '@/request'
import { isRecord, listOf, recordOf, text } from '@common/records'

export { ORDER_DETAILS_PAGE, ORDERED_TEXT, ORDER_NOT_CREATED_TEXT } from './use-order-create'
export const KEEP_ONE_LINE_TEXT = '至少保留一条数据!'
export { FEES_CLEARED_TEXT } from './use-fee-rows'
export const OUTRIGHT_RESTORED_TEXT = '已恢复买断的商品单价和特殊销售'

/** The scan page that finds a customer by its code, answering as the customer list does. */
export const CUSTOMER_SCAN_PICKER = pickerRoute<CustomerChoice>('/pages/sale/saleScanCode', CUSTOMER_EVENT)

export interface OrderFormOptions {
  /**
   * A 'normal' form puts added stock on top, turns fee bounds into numbers and holds a retail
   * customer to trade and settle type '1'. A 'parked' form appends stock, keeps the bounds as they
   * came and leaves those choices open.
   */
  variant: OrderFormVariant
  /** Runs once the server has created the order, before any approval pop-up. */
  afterCreate?: (orderSn: string) => void
}

/**
 * Holds harmless starting values until readSettings fills them in. An edit made before the replies
 * arrive is computed with the empty amount rule and is not recomputed when the rule comes.
 */
export interface OrderSettings {
  wish_order_enable: number
  settle_accounts_code_show: number
  is_must_integer: number
  order_amount_integer: number | string
}

/**
 * An accepted edit of 'quantity', 'price' or 'total' recomputes the line and asks for a new
 * service fee; 'assist' and 'remark' are stored as typed and ask for nothing.
 */
export type LineField = 'quantity' | 'price' | 'total' | 'assist' | 'remark'

/**
 * Keeps an absent value absent, where String alone would give the text 'undefined' or 'null'. A 0
 * becomes '0' and an empty text stays empty.
 */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value)
}

/**
 * Every handler works on the one header and the one list of lines created here. Handlers that
 * alter amounts write the change first and call refreshFee last, because the totals are read at
 * that moment.
 */
export function useOrderForm(options: OrderFormOptions) {
  const { variant } = options
  const header = reactive<OrderHeader>(emptyHeader())
  const lines = ref<OrderLine[]>([])
  const { fees, feeItems, ...feeEdits } = useFeeRows({
    changed: refreshFee,
    // The settings record is declared further down, so this callback may only run once setup has
    // passed that declaration; an earlier call would throw a ReferenceError.
    amountOf: (value) => (settings.is_must_integer === 1 ? digitsOnly(value) : value),
  })
  const settings = reactive<OrderSettings>({
    wish_order_enable: 0,
    settle_accounts_code_show: 0,
    is_must_integer: 0,
    order_amount_integer: '',
  })
  const specialTypes = ref<SpecialTypeOption[]>([])
  // Filled again from the header at each opening. The header takes an address from the pop-up only
  // through confirmAddress, so closing it writes nothing there.
  const address = reactive({ isOpen: false, pending: addressFields(header) })
  /** What each line held before 贸易后结算 emptied it. */
  const priorTerms = new WeakMap<OrderLine, LineTerms>()

  const hasCustomer = computed(() => text(header.customer_id) !== '')
  // The number 1 and the text '1' both count as retail; an empty type, as before a customer is
  // chosen, converts to 0 and does not.
  const isRetail = computed(() => Number(header.customer_type) === 1 && header.customer_type !== '')
  const arePricesLocked = computed(() => header.trade_mode === '2')
  // Applies to the normal form only. On a parked order a retail customer starts with the same
  // terms, set in takeCustomer, but the clerk may change them.
  const isTradeAfterDisabled = computed(() => variant === 'normal' && isRetail.value)
  const isCashDisabled = computed(() => header.trade_mode === '2')
  const isCreditDisabled = computed(() => variant === 'normal' && isRetail.value)
  const goodsTotal = computed(() => goodsSubtotal(lines.value))
  const feeTotal = computed(() => feeSubtotal(fees.value))
  const orderTotal = computed(() => orderTotalRange(goodsTotal.value, feeTotal.value, header.min_fee, header.max_fee))

  const serviceFee = useServiceFee((range) => {
    // A bound missing from the reply arrives as an empty text: the normal form stores it as 0, the
    // parked form keeps it empty. Likewise '12.50' becomes 12.5 or stays '12.50'.
    header.min_fee = variant === 'parked' ? range.min_fee : Number(range.min_fee) || 0
    header.max_fee = variant === 'parked' ? range.max_fee : Number(range.max_fee) || 0
  })

  function refreshFee(): void {
    // The fee depends on goods and extra fees together: goods of 120 and fees of 15 ask for 135.
    // The sum is taken now, not when the delayed request leaves, so the latest call must follow
    // the latest change.
    serviceFee.request(goodsTotal.value + feeTotal.value)
  }

  const merchant = useMerchantSettings()
  const create = useOrderCreate({
    header,
    // Passed as a function because adding stock or copying an order puts a new array in place; a
    // reference taken during setup would leave the create with the old lines.
    lines: () => lines.value,
    fees: () => fees.value,
    settings,
    remarkFirst: variant === 'normal',
    afterCreate: options.afterCreate,
  })

  // The three reads run independently and nobody waits for them, so one that fails or is slow does
  // not hold up the others. Flags that do not convert to a number become 0.
  function readSettings(): void {
    // A setting that could not be read keeps its initial value; the channel has told the clerk.
    void merchant.wishOrderEnable().then((value) => {
      if (value !== undefined) settings.wish_order_enable = Number(value) || 0
    })
    void merchant.readOrderConfig().then((config) => {
      if (!config) return
      settings.settle_accounts_code_show = Number(config.settle_accounts_code_show) || 0
      settings.is_must_integer = Number(config.is_must_integer) || 0
    })
    void merchant.amountRule().then((rule) => {
      if (rule !== undefined) settings.order_amount_integer = rule
    })
  }

  async function loadReferences(): Promise<void> {
    readSettings()
    // Both lists are asked for at the same time. Each is checked for its shape before it is
    // stored, so a failed or unexpected reply leaves that list as it was.
    await Promise.all([
      ask($api.otherOther()).then((lists) => {
        if (isRecord(lists) && Array.isArray(lists.special_type)) specialTypes.value = listOf<SpecialTypeOption>(lists.special_type)
      }),
      ask($api.feeItemList()).then((items) => {
        if (Array.isArray(items)) feeItems.value = listOf<FeeItem>(items)
      }),
    ])
  }

  /** Cart form: the lines handed over, then the service fee for their sum. */
  function startWithLines(cartLines: readonly unknown[]): void {
    void loadReferences()
    // Entries that are not records are dropped before conversion, since lineFromCart reads fields
    // from what it is given.
    lines.value = cartLines.filter(isRecord).map((line) => lineFromCart(line))
    refreshFee()
  }

  /** Order-again form: the order's terms, lines and fees; the customer is chosen anew. */
  function startWithOrder(orderSn: string): void {
    void loadReferences()
    void copyOrder(orderSn)
  }

  async function copyOrder(orderSn: string): Promise<void> {
    const document = await ask($api.orderInfo({ order_sn: orderSn }))
    // Without a readable order the form keeps its present header, lines and fees.
    if (!isRecord(document)) return
    const info = recordOf<Partial<OrderInfo>>(document.order_info)
    // Any code other than '2', a missing one included, falls back to '1'. The mode is written
    // directly instead of through setTradeMode, which would run the price locking or restoring
    // over the lines.
    header.trade_mode = text(info.trade_mode) === '2' ? '2' : '1'
    header.settle_type = text(info.settle_type) === '2' ? '2' : '1'
    header.delivery_mode = text(info.delivery_mode) === '2' ? '2' : '1'
    for (const field of ['remark', 'consignee', 'phone', 'province', 'city', 'area', 'address'] as const) header[field] = text(info[field])
    // The picker's preselection is found from the names when the address pop-up opens.
    header.linkageAddress = ''
    // These lines have no entry in priorTerms. If the copied order is in mode '2', switching it to
    // '1' therefore hands outrightChanges undefined as the earlier terms.
    lines.value = listOf(document.order_product).map(lineFromOrder)
    const copiedFees = listOf(document.order_fee).map(feeRowFromOrder)
    // The fee block always holds a row to type into.
    fees.value = copiedFees.length ? copiedFees : [emptyFeeRow()]
    refreshFee()
  }

  function takeCustomer(choice: CustomerChoice): void {
    header.customer_name = text(choice.customer_name)
    header.customer_id = choice.customer_id ?? ''
    header.customer_code = text(choice.customer_code)
    header.customer_user_code = text(choice.customer_code)
    // A choice without a purchaser (a retail customer) leaves them out of the request.
    header.purchaser_name = optionalText(choice.purchaser_name)
    header.purchaser_id = choice.purchaser_id
    header.purchaser_phone = optionalText(choice.mobile)
    // A new customer resets the settle type to '2' whatever was chosen before; the retail branch
    // below then turns it into '1'. That branch reads customer_type through isRetail, so the type
    // must be stored before the check.
    header.settle_type = '2'
    header.customer_type = choice.customer_type ?? ''
    if (isRetail.value) {
      // Leaving mode '2' gives the lines their outright terms back; in mode '1' the call returns
      // at once. It does not touch the settle type, which is why that is set separately.
      setTradeMode('1')
      header.settle_type = '1'
    }
  }

  function addStockRows(rows: StockRow[]): void {
    const added = rows.map((row) => lineFromStockRow(row, variant))
    // New rows must follow the mode the order is already in. They are locked before joining the
    // list, while they are still plain objects.
    if (arePricesLocked.value) for (const line of added) lockPrices(line)
    lines.value = variant === 'normal' ? [...added, ...lines.value] : [...lines.value, ...added]
  }

  function lockPrices(line: OrderLine): void {
    // The terms have to be saved before the next step overwrites them. The key is the raw object
    // because a line read from the list is a reactive proxy, which a WeakMap treats as a different
    // key from the object behind it. Locking a line twice would save the emptied terms over the
    // real ones.
    priorTerms.set(toRaw(line), termsOf(line))
    Object.assign(line, tradeAfterChanges())
  }

  function change(line: OrderLine, changes: LineChanges): void {
    // Writes into the existing line instead of replacing it, so its entry in priorTerms can still
    // be found.
    Object.assign(line, changes)
  }

  /** A typed quantity or price whose total would not fit the amount column is refused, as typed totals are. */
  function changeTyped(line: OrderLine, changes: LineChanges): boolean {
    // The computed total is tested before anything is written. On a refusal the line keeps its old
    // values, and the false result makes editLine skip the fee request.
    const refusal = lineTotalRefusal(changes.totalPrice)
    if (refusal) {
      $tip.showToast(refusal, false)
      return false
    }
    change(line, changes)
    return true
  }

  function editLine(line: OrderLine, field: LineField, value: KeypadValue): void {
    const rule = settings.order_amount_integer
    switch (field) {
      case 'quantity':
        if (!changeTyped(line, quantityEdit(line, value))) return
        break
      case 'price':
        // In mode '2' a typed price is ignored without a message, since the lock is tested first.
        // Quantities can still be edited in that mode.
        if (arePricesLocked.value || !changeTyped(line, priceEdit(line, value, rule))) return
        break
      case 'total':
        if (arePricesLocked.value) return
        change(line, totalEdit(line, value, rule))
        break
      case 'assist':
        line.assisQty = value
        return
      case 'remark':
        line.product_remark = String(value)
        return
    }
    refreshFee()
  }

  function chooseUnit(line: OrderLine, unitValue: UnitValue): void {
    // The lock state is passed along because the unit can be changed in mode '2' too, while prices
    // are locked.
    change(line, unitEdit(line, unitValue, settings.order_amount_integer, variant, arePricesLocked.value))
    refreshFee()
  }

  function setSpecial(line: OrderLine, specialShow: 0 | 1): void {
    // Only the switch changes; the chosen type and the pictures stay on the line and are there
    // again when it is switched back on.
    line.specialShow = specialShow
  }

  function setSpecialType(line: OrderLine, id: string | number): void {
    line.special_type = id
  }

  /** The special sale's pictures as the upload tiles report them. */
  function setPictures(line: OrderLine, pictures: SpecialPicture[]): void {
    // Kept as reported, so that the tiles know their own report when it comes back to them.
    line.fileList = pictures
  }

  function removeLine(index: number): void {
    // With two lines one can go, with one the removal is refused, so the clerk cannot empty the
    // order this way.
    if (lines.value.length <= 1) {
      $tip.showToast(KEEP_ONE_LINE_TEXT)
      return
    }
    lines.value.splice(index, 1)
    refreshFee()
  }

  function setTradeMode(mode: TradeMode): void {
    // More than a shortcut: choosing '2' again would lock lines that are already emptied and lose
    // the terms saved for them.
    if (mode === header.trade_mode) return
    if (mode === '2' && isTradeAfterDisabled.value) return
    header.trade_mode = mode
    if (mode === '2') {
      // Cash is not available in mode '2', so the settle type moves along. Going back to '1'
      // leaves it at '2' until the clerk or a retail customer changes it.
      header.settle_type = '2'
      for (const line of lines.value) lockPrices(line)
    } else {
      for (const line of lines.value) {
        // A line locked in this form has saved terms to return to; one without an entry passes
        // undefined. The entry is then deleted, and the next lock saves the terms as they are by
        // then.
        change(line, outrightChanges(line, priorTerms.get(toRaw(line)), settings.order_amount_integer))
        priorTerms.delete(toRaw(line))
      }
      if (lines.value.length) $tip.showToast(OUTRIGHT_RESTORED_TEXT)
    }
    refreshFee()
  }

  function setSettleType(type: SettleType): void {
    if ((type === '1' && isCashDisabled.value) || (type === '2' && isCreditDisabled.value)) return
    header.settle_type = type
  }

  function setDeliveryMode(mode: DeliveryMode): void {
    // The mode changes at once and does not wait for the address, so closing the pop-up leaves it
    // at '2'.
    header.delivery_mode = mode
    if (mode === '2') openAddress()
  }

  function openAddress(): void {
    address.pending = addressFields(header)
    address.isOpen = true
  }

  function confirmAddress(pending: DeliveryAddress): void {
    // A gap is announced and the pop-up stays open, with the header untouched, so that the clerk
    // can complete the address.
    const gap = addressGap(pending)
    if (gap) {
      $tip.showToast(gap)
      return
    }
    Object.assign(header, addressFields(pending))
    address.isOpen = false
  }

  function closeAddress(): void {
    address.isOpen = false
  }

  function setHeaderText(field: 'remark' | 'settlementCode', value: string): void {
    header[field] = value
  }

  async function generateSettleCode(): Promise<void> {
    const code = await ask($api.orderSettleCode())
    // If the request fails, a code already in the field stays.
    if (isRecord(code)) header.settlementCode = text(code.code)
  }

  async function pickCustomer(route: typeof CUSTOMER_PICKER): Promise<void> {
    const choice = await openPicker(route)
    // A picker that yields no record leaves the present customer in place.
    if (isRecord(choice)) takeCustomer(choice)
  }

  function openCustomerList(): void {
    void pickCustomer(CUSTOMER_PICKER)
  }

  function openCustomerScan(): void {
    void pickCustomer(CUSTOMER_SCAN_PICKER)
  }

  async function openAddGoods(): Promise<void> {
    const rows = await openPicker(STOCK_PICKER)
    if (Array.isArray(rows)) addStockRows(rows.filter(isRecord))
  }

  function openSharing(): void {
    // The JSON round trip hands over plain data without reactive proxies, so edits on the other
    // page cannot reach this form. Fields that are undefined drop out on the way.
    void openPage('/pages/sale/orderSharing', JSON.parse(JSON.stringify(lines.value)) as OrderLine[])
  }

  // One reactive record, so that templates read its computed values and lists directly.
  return reactive({
    variant,
    header,
    lines,
    fees,
    settings,
    specialTypes,
    feeItems,
    address,
    approval: create.approval,
    hasCustomer,
    isRetail,
    arePricesLocked,
    isTradeAfterDisabled,
    isCashDisabled,
    isCreditDisabled,
    isBusy: create.isBusy,
    notice: create.notice,
    canAskAgain: create.canAskAgain,
    goodsTotal,
    feeTotal,
    orderTotal,
    startWithLines,
    startWithOrder,
    takeCustomer,
    addStockRows,
    editLine,
    chooseUnit,
    setSpecial,
    setSpecialType,
    setPictures,
    removeLine,
    ...feeEdits,
    setTradeMode,
    setSettleType,
    setDeliveryMode,
    openAddress,
    confirmAddress,
    closeAddress,
    setHeaderText,
    generateSettleCode,
    refreshFee,
    openCustomerList,
    openCustomerScan,
    openAddGoods,
    openSharing,
    submit: create.submit,
    askAgain: create.askAgain,
  })
}

export type OrderForm = ReturnType<typeof useOrderForm>
