// The customer-code scan page's work: the camera scanner (started when mounted, again 2000 ms after
// each decoded code, stopped while the page is hidden and when it goes), the torch, and the look-up
// of a decoded or typed code into the result pop-up's customer and choice.
import { computed, onMounted, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShow, onUnload } from '@/platform/page-hooks'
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
import type { PickerChip } from './PickerCustomerCard.vue'

export const RESCAN_DELAY_MS = 2000

export type CameraState = 'starting' | 'scanning' | 'paused' | 'unavailable'

export function useCustomerScan(cameraView: Ref<HTMLElement | null>) {
  const tip = useTip()
  const nav = useNav()

  let query: Record<string, string> = {}
  const searchText = ref('')
  const found = shallowRef<ScannedCustomer | null>(null)
  const choice = shallowRef<CustomerChoice | null>(null)
  const isResultOpen = ref(false)
  const isTorchOn = ref(false)
  const camera = ref<CameraState>('starting')

  // Whether a scan of this page is running: only then does leaving stop the shared scanner.
  let isScanning = false
  let isHidden = false
  let isGone = false
  let rescanTimer: ReturnType<typeof setTimeout> | undefined
  // Look-ups answer in any order; only the latest one may fill the pop-up, and none after the page went.
  const latestLookUp = useLatest()

  function clearRescan(): void {
    if (rescanTimer !== undefined) clearTimeout(rescanTimer)
    rescanTimer = undefined
  }

  function startScanning(): void {
    clearRescan()
    if (isGone || isHidden) return
    isScanning = true
    camera.value = 'scanning'
    platform.scanner
      .start(cameraView.value, onDecoded)
      .then(() => {
        // A new camera session starts dark; keep the torch as the picture shows it.
        if (isTorchOn.value && isScanning) return platform.scanner.setTorch(true)
      })
      .catch(() => {
        isScanning = false
        if (!isGone) camera.value = 'unavailable'
      })
  }

  function stopScanning(): void {
    clearRescan()
    if (isScanning) platform.scanner.stop()
    isScanning = false
  }

  function onDecoded(text: string): void {
    isScanning = false
    camera.value = 'paused'
    void lookUp(text)
    // Scanning goes on whatever the look-up answers.
    rescanTimer = setTimeout(startScanning, RESCAN_DELAY_MS)
  }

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

  const chips = computed<PickerChip[]>(() => {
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

  async function toggleTorch(): Promise<void> {
    const next = !isTorchOn.value
    try {
      await platform.scanner.setTorch(next)
      isTorchOn.value = next
    } catch {
      tip.showToast('无法打开手电筒')
    }
  }

  onLoad((q) => {
    query = q
  })
  onMounted(startScanning)
  onHide(() => {
    isHidden = true
    stopScanning()
  })
  onShow(() => {
    if (!isHidden) return
    isHidden = false
    startScanning()
  })
  onUnload(() => {
    isGone = true
    const wasScanning = isScanning
    clearRescan()
    isScanning = false
    // The torch goes off before the camera session that holds it is closed.
    const torchOff = isTorchOn.value ? platform.scanner.setTorch(false).catch(() => undefined) : Promise.resolve()
    isTorchOn.value = false
    if (wasScanning) void torchOff.then(() => platform.scanner.stop())
  })

  return {
    searchText,
    found,
    choice,
    chips,
    isResultOpen,
    isTorchOn,
    camera,
    lookUpTyped,
    chooseChip,
    rescan,
    confirm,
    toggleTorch,
  }
}
