// The service fee of the amount being typed: asked 500 ms after the last keystroke, dropped when the
// amount has changed since, and awaited before a collection is sent, so the fee sent or shown is
// always the one of the amount on the form.
import { ref, watch } from 'vue'
import { $api } from '@/services'
import { debounce } from '@/services/tool'
import { ask } from '@/request'
import { onLeave } from '@/composables/on-leave'
import { STALE, useLatest } from '@/composables/use-latest'
import { isCollectable } from './code-rules'

export const FEE_DEBOUNCE_MS = 500

export function useServiceFee(payType: 'CASH_CODE' | 'POS_SCAN') {
  const amount = ref('')
  const fee = ref('')
  const latest = useLatest()
  // The amount the shown fee belongs to, and the one being asked about.
  let feeFor = ''
  let askingFor = ''
  let asking: Promise<void> = Promise.resolve()

  async function fetchFee(typed: string): Promise<void> {
    askingFor = typed
    const data = await latest.run(() => ask($api.payGetServiceFee({ pay_type: payType, amount: typed })))
    if (data === STALE || typed !== amount.value) return
    askingFor = ''
    if (!data) return
    fee.value = String(data.service_fee)
    feeFor = typed
  }

  const askSoon = debounce((typed: string) => {
    asking = fetchFee(typed)
  }, FEE_DEBOUNCE_MS)

  watch(amount, (typed) => {
    // The fee of the earlier amount no longer applies.
    fee.value = ''
    feeFor = ''
    askingFor = ''
    latest.drop()
    if (isCollectable(typed)) askSoon(typed)
    else askSoon.cancel()
  })

  /** True once the fee of the current amount is known; asks at once when it is still waiting. */
  async function settle(): Promise<boolean> {
    const typed = amount.value
    if (!isCollectable(typed)) return false
    if (feeFor !== typed && askingFor !== typed) {
      askSoon.cancel()
      asking = fetchFee(typed)
    }
    await asking
    return feeFor === typed && fee.value !== '' && amount.value === typed
  }

  function reset(): void {
    askSoon.cancel()
    latest.drop()
    amount.value = ''
    fee.value = ''
    feeFor = ''
    askingFor = ''
  }

  onLeave(() => askSoon.cancel())
  return { amount, fee, settle, reset }
}
