// The cart of a selling screen and the pricing keypad that fills it: one edit buffer, one cart.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { $tip } from '@/services/tip'
import {
  FIELD_ASSIST,
  FIELD_NONE,
  FIELD_QUANTITY,
  FIELD_SUBTOTAL,
  computeAssisQty,
  copyCartLine,
  emptyCartLine,
  hasAssistField,
  keypadKey,
  newCartLine,
  nextFieldOf,
  reopenCartLine,
  settleSubtotal,
  totalText,
  unitChange,
} from '@common/pricing'
import type { CartLine, StockRow, UnitValue } from '@common/types/stock'

export interface CartOptions {
  /** The merchant's `order_amount_integer`, read at each computation (it may arrive late). */
  amountRule: () => string | number | undefined
  /** After every change of the cart, with its number of lines. */
  onChange?: (count: number) => void
  /** How the keypad's refusals are told; the platform toast by default. */
  toast?: (text: string) => void
  /**
   * A fresh line takes the row's first guide price and a unit change the unit's (true by default);
   * false leaves the unit price to the clerk (the matching goods picker).
   */
  presetsPrices?: boolean
}

export interface CartController {
  /** At most one line per stock row id, new lines at the end. Change it only through the methods. */
  lines: Ref<CartLine[]>
  count: ComputedRef<number>
  /** Sum of the subtotals, rounded to two decimals, shortest form ("30.3"). */
  totalAmount: ComputedRef<string>
  /** Sum of the quantities as they stand, in whatever unit each line counts. */
  totalQuantity: ComputedRef<string>
  isKeypadOpen: Ref<boolean>
  /** The keypad's edit buffer. */
  buffer: CartLine
  /** 0 none, 1 quantity, 2 unit price, 3 subtotal, 4 auxiliary quantity. */
  activeField: Ref<number>
  /** The cart line of a shown stock row (its `goodsInfo`), undefined when the row is not in the cart. */
  lineOf(rowId: number | string): CartLine | undefined
  openGoodsKeypad(row: StockRow | CartLine): void
  /** "0".."9", "." or "delete" on the active field. */
  applyKeypadKey(key: string): void
  /** Makes the field active, or leaves none active when it already was. */
  selectField(field: number): void
  nextField(): void
  changeLineUnit(value: UnitValue): void
  /**
   * "确认": the line goes into the cart as it stands, also without a price (priced later on the order),
   * without a quantity or above the usable stock: the server judges the order.
   */
  confirmCartLine(): void
  closeKeypad(): void
  removeLine(id: number | string): void
  /** Empties the cart (after an order, a park or a share). */
  clear(): void
  replaceAll(lines: CartLine[]): void
}

const idKey = (id: number | string): string => String(id)

function showToast(text: string): void {
  // No touch shield: the clerk goes on typing while the message shows.
  $tip.showToast(text, false, 1500)
}

export function useCart(options: CartOptions): CartController {
  const toast = options.toast ?? showToast
  const presetsPrices = options.presetsPrices ?? true
  const lines = ref<CartLine[]>([])
  const isKeypadOpen = ref(false)
  const activeField = ref<number>(FIELD_NONE)
  const buffer = reactive<CartLine>(emptyCartLine()) as CartLine

  // Rebuilt once per cart change, so thousands of rows can ask for their line cheaply.
  const index = computed(() => {
    const map = new Map<string, CartLine>()
    for (const line of lines.value) map.set(idKey(line.id), line)
    return map
  })

  const count = computed(() => lines.value.length)
  const totalAmount = computed(() => totalText(lines.value.map((line) => line.totalPrice)))
  const totalQuantity = computed(() => totalText(lines.value.map((line) => line.orderQuantity)))

  function changed(): void {
    options.onChange?.(lines.value.length)
  }

  function lineOf(rowId: number | string): CartLine | undefined {
    return index.value.get(idKey(rowId))
  }

  function fill(values: CartLine): void {
    for (const key of Object.keys(buffer)) {
      if (!(key in values)) delete buffer[key]
    }
    Object.assign(buffer, values)
  }

  function openGoodsKeypad(row: StockRow | CartLine): void {
    activeField.value = FIELD_QUANTITY
    const linked = lineOf(row.id)
    fill(linked ? reopenCartLine(linked, row) : presetsPrices ? newCartLine(row) : { ...newCartLine(row), itemPricing: '' })
    isKeypadOpen.value = true
  }

  function applyKeypadKey(key: string): void {
    const outcome = keypadKey(buffer, activeField.value, key, options.amountRule())
    if (outcome.toast) toast(outcome.toast)
    Object.assign(buffer, outcome.changes)
  }

  function settle(): void {
    const settled = settleSubtotal(buffer, options.amountRule())
    if (settled) Object.assign(buffer, settled)
  }

  function leaveField(next: number): void {
    if (activeField.value === FIELD_SUBTOTAL && next !== FIELD_SUBTOTAL) settle()
    activeField.value = next
  }

  function selectField(field: number): void {
    if (field === FIELD_ASSIST && !hasAssistField(buffer)) return
    leaveField(activeField.value === field ? FIELD_NONE : field)
  }

  function nextField(): void {
    if (activeField.value === FIELD_NONE) return
    leaveField(nextFieldOf(activeField.value, hasAssistField(buffer)))
  }

  function changeLineUnit(value: UnitValue): void {
    // Without presets only the auxiliary quantity follows the unit; the price and subtotal stay.
    const changes = presetsPrices
      ? unitChange(buffer, value, options.amountRule())
      : { unitValue: value, assisQty: computeAssisQty(buffer.orderQuantity, value, buffer) ?? '' }
    Object.assign(buffer, changes)
  }

  function confirmCartLine(): void {
    settle()
    const line = copyCartLine(buffer)
    const at = lines.value.findIndex((item) => idKey(item.id) === idKey(line.id))
    lines.value = at < 0 ? [...lines.value, line] : lines.value.map((item, i) => (i === at ? line : item))
    isKeypadOpen.value = false
    changed()
  }

  function closeKeypad(): void {
    isKeypadOpen.value = false
  }

  function removeLine(id: number | string): void {
    const next = lines.value.filter((line) => idKey(line.id) !== idKey(id))
    if (next.length === lines.value.length) return
    lines.value = next
    changed()
  }

  function clear(): void {
    lines.value = []
    changed()
  }

  function replaceAll(next: CartLine[]): void {
    // One line per id: a later duplicate replaces the earlier one where it stands.
    const byId = new Map<string, CartLine>()
    for (const line of next) byId.set(idKey(line.id), copyCartLine(line))
    lines.value = [...byId.values()]
    changed()
  }

  return {
    lines,
    count,
    totalAmount,
    totalQuantity,
    isKeypadOpen,
    buffer,
    activeField,
    lineOf,
    openGoodsKeypad,
    applyKeypadKey,
    selectField,
    nextField,
    changeLineUnit,
    confirmCartLine,
    closeKeypad,
    removeLine,
    clear,
    replaceAll,
  }
}
