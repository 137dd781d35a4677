// 指导价's work: every guide price, searched, started again at every show; a pull empties the search
// first. 删除 asks, deletes the row and loads again with the search kept; 编辑 opens the row's set;
// "+" asks the kind of document a new set is made for. A delete without a reply is settled by
// looking for the row again.
import { reactive, ref } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, outcome, write } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useDocumentWrites } from '@/composables/use-document-writes'
import { listOf, text } from '@common/records'
import type { GuidePriceRow } from '@common/types/guide'
import { GUIDE_DELETE_QUESTION, GUIDE_SEARCH_WAIT_MS, type GuideDocumentKind } from './guide-list'

export function useGuideList() {
  const tip = useTip()
  const query = reactive({ keywords: '' })
  const target = ref<GuidePriceRow>()
  const isChoosing = ref(false)
  const list = usePagedList((page, q) => ask($api.purchaseBatchpricelist({ page, use_has_next: 1, keywords: q.keywords })), {
    query,
    debounceMs: GUIDE_SEARCH_WAIT_MS,
    reloadOnShow: true,
  })

  const writes = useDocumentWrites({
    writes: {
      delete: {
        question: GUIDE_DELETE_QUESTION,
        send: () => write($api.purchaseBatchpricedel({ id: target.value?.id ?? '' })),
        // The row is looked for among its batch's rows: gone means it was deleted.
        recover: async () => {
          const row = target.value
          const end = await outcome($api.purchaseBatchpricelist({ page: 1, use_has_next: 1, keywords: text(row?.batch_no) }))
          if (end.status !== 'done') return { status: 'unknown' }
          const isThere = listOf<GuidePriceRow>(end.data?.list).some((r) => text(r.id) === text(row?.id))
          return isThere ? { status: 'absent' } : { status: 'done' }
        },
        then: () => {
          tip.showToast('删除成功！')
          void list.reload()
        },
      },
    },
  })

  function remove(row: GuidePriceRow): void {
    if (writes.holds() || writes.busyAction.value !== null) return
    target.value = row
    void writes.run('delete')
  }

  function edit(row: GuidePriceRow): void {
    void openPage('/pages/purchase/editGuidePrice', { batch_no: text(row.batch_no) })
  }

  function choose(kind: GuideDocumentKind): void {
    isChoosing.value = false
    void openPage(kind.route)
  }

  return {
    list,
    query,
    isChoosing,
    busyId: () => (writes.busyAction.value ? text(target.value?.id) : ''),
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
    // A pull starts again without the search.
    emptySearch: () => {
      query.keywords = ''
    },
    remove,
    edit,
    choose,
  }
}
