// The sales service fee of the order forms: asked 500 ms after the last edit, and only the reply to
// the latest amount counts (an earlier one arriving late would show a range for old amounts).
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { $api } from '@/services'
import { debounce } from '@/services/tool'

export const SERVICE_FEE_WAIT_MS = 500

export interface ServiceFeeRange {
  min_fee: number | string
  max_fee: number | string
}

export interface ServiceFeeRequest {
  /** Schedules the request for `amount`, cancelling one still waiting. */
  request(amount: number): void
  cancel(): void
}

export function useServiceFee(apply: (range: ServiceFeeRange) => void): ServiceFeeRequest {
  let latest = 0

  async function send(amount: number, ticket: number): Promise<void> {
    const reply = await $api.otherServiceFee<Partial<ServiceFeeRange> | null>({ order_amount: amount })
    if (ticket !== latest || Number(reply.code) !== 0) return
    apply({ min_fee: reply.data?.min_fee ?? '', max_fee: reply.data?.max_fee ?? '' })
  }

  const scheduled = debounce((amount: number, ticket: number) => {
    // A failed request has been shown by the channel; the range stays as it was.
    send(amount, ticket).catch(() => undefined)
  }, SERVICE_FEE_WAIT_MS)

  function request(amount: number): void {
    latest += 1
    scheduled(amount, latest)
  }

  function cancel(): void {
    latest += 1
    scheduled.cancel()
  }

  if (getCurrentInstance()) onBeforeUnmount(cancel)
  return { request, cancel }
}
