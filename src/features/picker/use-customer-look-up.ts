// What both customer-code scan pages do with a code, whichever way it was read: the look-up of a
// decoded or typed code, the result pop-up's customer, chips and choice, and handing the choice back.
import { computed, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask } from '@/request'
import { STALE, useLatest } from '@/composables/use-latest'
import { emitPicker } from '@/services/picker-channel'
import { isFilled } from '@common/records'
import {
  CUSTOMER_EVENT,
  asScannedCustomer,
  isChipChosen,
  isRetail,
  purchaserText,
  scanChipChoice,
  scanChoice,
  type CustomerChoice,
  type ScannedCustomer,
} from './customer-choice'
import type { CustomerChip } from '@/components/customer-card'

export function useCustomerLookUp() {
  const tip = useTip()
  const nav = useNav()

  let query: Record<string, string> = {}
  const searchText = ref('')
  const found = shallowRef<ScannedCustomer | null>(null)
  const choice = shallowRef<CustomerChoice | null>(null)
  const isResultOpen = ref(false)
  // Look-ups answer in any order; only the latest one may fill the pop-up, and none after the page went.
  const latestLookUp = useLatest()

  async function lookUp(text: string): Promise<void> {
    choice.value = null
    const data = await latestLookUp.run(() => ask($api.customerCode({ customer_user_code: text })))
    if (data === STALE || data === undefined) return
    const customer = asScannedCustomer(data)
    if (!customer) {
      tip.showToast('未找到该客户')
      return
    }
    found.value = customer
    choice.value = scanChoice(customer)
    isResultOpen.value = true
  }

  function lookUpTyped(): void {
    const text = searchText.value.trim()
    if (!text) {
      tip.showToast('请输入搜索值！')
      return
    }
    void lookUp(text)
  }

  const chips = computed<CustomerChip[]>(() => {
    const customer = found.value
    if (!customer) return []
    if (isRetail(customer)) {
      const isOn = isFilled(choice.value?.customer_id) && String(choice.value?.customer_id) === String(customer.customer_id)
      const mobile = choice.value?.mobile ?? customer.mobile ?? ''
      return [{ key: 'retail', text: String(mobile), isOn }]
    }
    return (customer.purchaser ?? []).map((purchaser, index) => ({
      key: `${String(purchaser.purchaser_id)}-${index}`,
      text: purchaserText(purchaser),
      isOn: isChipChosen(purchaser, customer.customer_id, choice.value),
    }))
  })

  function chooseChip(index: number): void {
    const customer = found.value
    const purchaser = customer && !isRetail(customer) ? customer.purchaser?.[index] : undefined
    if (customer && purchaser) choice.value = scanChipChoice(purchaser, customer)
  }

  /** "重新扫描": back to reading a code, nothing chosen. */
  function rescan(): void {
    choice.value = null
    searchText.value = ''
    isResultOpen.value = false
  }

  function confirm(): void {
    if (!choice.value || !isFilled(choice.value.customer_id)) {
      tip.showToast('请选择客户！')
      return
    }
    searchText.value = ''
    isResultOpen.value = false
    emitPicker(CUSTOMER_EVENT, query, choice.value)
    nav.back()
  }

  onLoad((q) => {
    query = q
  })

  return { searchText, found, choice, chips, isResultOpen, lookUp, lookUpTyped, chooseChip, rescan, confirm }
}
