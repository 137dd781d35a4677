// 查看分货's work: the order's header and its allocations, loaded side by side; an allocation deleted
// (after "是否删除？") or opened for editing. The allocations load again each time the page shows, so
// an edit shows on the return.
import { shallowRef } from 'vue'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, write } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { useLatest, STALE } from '@/composables/use-latest'
import { onLoad, onShow } from '@/platform/page-hooks'
import { text } from '@common/records'
import type { LockRow, PurchaseOrderDetail } from '@common/types/purchase'
import { recoverLockDelete } from './split-lookup'
import { useRowWrites } from './use-row-writes'

const lockKey = (lock: LockRow): string => `${text(lock.purchase_data_id)}-${text(lock.dept_id)}`

export function useViewDistribution() {
  const followUp = useFollowUp()
  // A plain variable, read anew by each request. onLoad has to set it before the first onShow, or
  // the allocations would be asked for without the order's number.
  let purchaseSn = ''
  const locks = shallowRef<LockRow[]>([])
  const latest = useLatest()
  const details = useDocument<PurchaseOrderDetail>(() => askDocument($api.purchaseDetail({ purchase_sn: purchaseSn })))

  async function loadLocks(): Promise<void> {
    const data = await latest.run(() => ask($api.purchaseLockview({ purchase_sn: purchaseSn })))
    // STALE marks an answer overtaken by a newer load, and undefined one that brought nothing.
    // Both keep the rows already shown instead of emptying the list.
    if (data === STALE || data === undefined) return
    locks.value = data?.data ?? []
  }

  onLoad((query) => {
    purchaseSn = query.purchase_sn ?? ''
    void details.reload()
  })
  onShow(() => {
    void loadLocks()
  })

  // A single action on the shared row writes. Its three fields come from the allocation itself,
  // not from the page, and once it is done the allocations are loaded again through
  // followUp.later.
  const writes = useRowWrites(
    {
      delete: {
        question: '是否删除？',
        send: (lock: LockRow) =>
          write(
            $api.purchaseLockdel({ purchase_sn: text(lock.purchase_sn), dept_id: lock.dept_id, purchase_data_id: lock.purchase_data_id }),
          ),
        doneText: '删除成功!',
        recover: recoverLockDelete,
      },
    },
    lockKey,
    () => followUp.later(() => void loadLocks()),
  )

  function edit(lock: LockRow): void {
    // Passes a copy of the allocation's fields as the page's arguments, not the row object itself.
    void openPage('/pages/purchase/distributionedit', { ...lock })
  }

  return {
    header: details.document,
    screen: details.screen,
    failure: details.failure,
    locks,
    writes,
    lockKey,
    remove: (lock: LockRow) => void writes.press('delete', lock),
    edit,
  }
}
