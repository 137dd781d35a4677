// What both customer scan pages of the cashier do: the two tabs, the look-up of a decoded or typed
// code into the shown customer and the choice, the customer list with its chips, and the three
// buttons that open a selection list for the chosen customer.
import { reactive, ref, shallowRef } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { STALE, useLatest } from '@/composables/use-latest'
import { asScannedCustomer, isRetail, type CustomerRow, type ScannedCustomer } from '@/features/picker'
import {
  EMPTY_CODE_TEXT,
  NO_CHOICE,
  NO_CUSTOMER_TEXT,
  customerChoice,
  foundChoice,
  purchaserChoice,
  settlementListAddress,
  type CashierChoice,
  type ScanTab,
  type SettleKind,
} from './scan-rules'

export const CUSTOMER_LIST_WAIT_MS = 300

export function useScanCustomer() {
  const tip = useTip()
  const nav = useNav()

  const tab = ref<ScanTab>(0)
  const typedCode = ref('')
  const choice = shallowRef<CashierChoice>(NO_CHOICE)
  const found = shallowRef<ScannedCustomer | null>(null)
  const isResultOpen = ref(false)
  // The camera reads a code held before it again and again: each text is looked up once, so a
  // purchaser chosen meanwhile stays chosen. Emptying the choice forgets it.
  let resolvedText: string | null = null
  // Look-ups may answer out of order: the latest one fills the pop-up.
  const lookUps = useLatest()

  const query = reactive({ keywords: '' })
  const customers = usePagedList((page, q) => ask($api.customerCustomers({ keywords: q.keywords, page, use_has_next: 1 })), {
    query,
    debounceMs: CUSTOMER_LIST_WAIT_MS,
  })

  async function lookUp(text: string): Promise<void> {
    const data = await lookUps.run(() => ask($api.customerCode({ customer_user_code: text })))
    // A refusal has been shown by the channel; the earlier choice stays.
    if (data === STALE || data === undefined) return
    const customer = asScannedCustomer(data)
    if (!customer) return
    found.value = customer
    choice.value = foundChoice(customer)
    isResultOpen.value = true
  }

  /** A code the camera or the system scanner read, as read. */
  function takeDecoded(text: string): void {
    if (text === resolvedText) return
    resolvedText = text
    void lookUp(text)
  }

  /** "确定" of the scan tab. */
  function lookUpTyped(): void {
    if (!typedCode.value) {
      tip.showToast(EMPTY_CODE_TEXT)
      return
    }
    void lookUp(typedCode.value)
  }

  function clearChoice(): void {
    choice.value = NO_CHOICE
    resolvedText = null
  }

  /** A tap on a tab, the shown one too: the choice goes; the list tab starts again at page 1. */
  function chooseTab(next: ScanTab): void {
    clearChoice()
    isResultOpen.value = false
    tab.value = next
    if (next === 1) void customers.reload()
  }

  /** "重新扫描". */
  function rescan(): void {
    clearChoice()
    typedCode.value = ''
    isResultOpen.value = false
  }

  function chooseRow(row: CustomerRow): void {
    choice.value = customerChoice(row)
  }

  function chooseRowChip(row: CustomerRow, index: number): void {
    const purchaser = row.purchaser_list?.[index]
    if (purchaser) choice.value = purchaserChoice(row, purchaser)
  }

  /** A chip of the found customer; a retail customer's phone chip does nothing. */
  function chooseFoundChip(index: number): void {
    const customer = found.value
    const purchaser = customer && !isRetail(customer) ? customer.purchaser?.[index] : undefined
    if (customer && purchaser) choice.value = purchaserChoice(customer, purchaser)
  }

  function openSettlementListByKind(kind: SettleKind): void {
    const address = settlementListAddress(kind, choice.value)
    if (!address) {
      tip.showToast(NO_CUSTOMER_TEXT)
      return
    }
    void nav.push(address.route, address.query)
  }

  // Back from a selection list the customer list asks its first page again; the choice stays.
  onShow(() => {
    if (tab.value === 1) void customers.reload()
  })

  return {
    tab,
    typedCode,
    choice,
    found,
    isResultOpen,
    query,
    customers,
    takeDecoded,
    lookUpTyped,
    chooseTab,
    rescan,
    chooseRow,
    chooseRowChip,
    chooseFoundChip,
    openSettlementListByKind,
  }
}

export type ScanCustomer = ReturnType<typeof useScanCustomer>
