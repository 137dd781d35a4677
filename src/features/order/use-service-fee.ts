// The sales service fee of the order forms: asked 500 ms after the last edit, and only the reply to
// the latest amount counts (an earlier one arriving late would show a range for old amounts).
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { $api } from '@/services'
import { debounce } from '@/services/tool'
import { ask } from '@/request'
import { STALE, useLatest } from '@/composables/use-latest'
import type { ServiceFeeRange } from '@common/types/order'

export type { ServiceFeeRange }

export const SERVICE_FEE_WAIT_MS = 500

export interface ServiceFeeRequest {
  /** Schedules the request for `amount`, cancelling one still waiting. */
  request(amount: number): void
  cancel(): void
}

export function useServiceFee(apply: (range: ServiceFeeRange) => void): ServiceFeeRequest {
  // A later edit makes the reply on its way stale, even before its own request is sent.
  const latest = useLatest()

  async function send(amount: number): Promise<void> {
    const range = await latest.run(() => ask($api.otherServiceFee({ order_amount: amount })))
    // A failed request has been shown by the channel; the range stays as it was.
    if (range === STALE || range === undefined) return
    apply({ min_fee: range?.min_fee ?? '', max_fee: range?.max_fee ?? '' })
  }

  const scheduled = debounce((amount: number) => void send(amount), SERVICE_FEE_WAIT_MS)

  function request(amount: number): void {
    latest.drop()
    scheduled(amount)
  }

  function cancel(): void {
    latest.drop()
    scheduled.cancel()
  }

  if (getCurrentInstance()) onBeforeUnmount(cancel)
  return { request, cancel }
}
