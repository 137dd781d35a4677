// A product's on/off switch, sent at once: the server's word as the toast, then what the page does
// next. A switch whose reply was lost is asked about by reading the product before anything else.
import { $api, useTip } from '@/services'
import { outcome, writeTold, type ToldData } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { Id } from '@common/types/api'

interface StatusSwitch {
  productId: Id
  status: 1 | 2
}

export function useProductStatus(after: () => void) {
  const tip = useTip()
  let next: StatusSwitch | undefined
  let busyId = ''
  const switching = useSubmit<ToldData<null>, StatusSwitch>({
    prepare: () => next,
    send: (_number, s) => writeTold($api.productStatus({ product_id: s.productId, status: s.status })),
    onDone: (told) => {
      tip.showToast(told.msg)
      after()
    },
    recover: async (s): Promise<Recovery> => {
      const end = await outcome($api.productInfo({ product_id: s.productId }))
      if (end.status === 'unknown') return { status: 'unknown' }
      return end.status === 'done' && text(end.data.merchant_status) === String(s.status) ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') after()
    },
    announce: true,
  })

  function toggle(productId: Id, status: 1 | 2): void {
    if (switching.state.value === 'unknown') return void switching.recover()
    busyId = text(productId)
    next = { productId, status }
    void switching.submit()
  }

  return {
    toggle,
    isBusy: (productId: Id): boolean => switching.isLocked.value && busyId === text(productId),
    isLocked: switching.isLocked,
    notice: switching.notice,
    canAskAgain: switching.canAskAgain,
    askAgain: () => void switching.recover(),
  }
}
