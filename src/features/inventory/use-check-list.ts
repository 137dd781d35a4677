// 库存盘点's work: the counts of the tab shown, narrowed by a daily-settlement task time (a tab tap
// clears it), page 1 again at every show beside the task times asked again; a waiting ordinary
// count's delete, after which the list starts again at once. A delete whose reply was lost holds the
// rows' buttons until the count has been read again.
import { computed, reactive, ref } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, write } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useDocumentWrites } from '@/composables/use-document-writes'
import type { StockCheckRow } from '@common/types/inventory'
import { text } from '@common/records'
import {
  CHECK_ADD_PAGE,
  CHECK_DELETE_QUESTION,
  CHECK_DETAILS_PAGE,
  CHECK_OPERATE_PAGE,
  checkListParams,
  checkPageArgs,
  type CheckAction,
  type CheckListQuery,
  type CheckTab,
} from './check-list'
import { standingOf } from './doc-standing'

export const CHECK_LIST_PAUSE_MS = 300

export function useCheckList() {
  const tip = useTip()
  const query = reactive<CheckListQuery>({ tab: 0, daily: '' })
  const tasks = ref<string[]>([])
  const list = usePagedList((page, q) => ask($api.checkIndex(checkListParams(q, page))), {
    query,
    debounceMs: CHECK_LIST_PAUSE_MS,
    reloadOnShow: true,
  })

  async function loadTasks(): Promise<void> {
    const data = await ask($api.otherDaily({}))
    if (data !== undefined) tasks.value = (Array.isArray(data) ? (data as unknown[]) : []).map((time) => text(time))
  }
  // Asked beside the list's first page, without waiting for it.
  onShow(() => void loadTasks())

  let target = ''
  const writes = useDocumentWrites<'delete', unknown>({
    writes: {
      delete: {
        question: CHECK_DELETE_QUESTION,
        send: () => write($api.checkDelete({ check_sn: target })),
        recover: async () => {
          const found = await standingOf($api.checkView({ check_sn: target }))
          if (found.kind === 'unknown') return { status: 'unknown' }
          return found.kind === 'gone' ? { status: 'done' } : { status: 'absent' }
        },
        then: () => {
          tip.showToast('删除成功!')
          void list.reload()
        },
      },
    },
  })
  const isBusy = (row: StockCheckRow): boolean => writes.busyAction.value !== null && target === text(row.check_sn)

  function press(row: StockCheckRow, action: CheckAction): void {
    if (writes.holds()) return
    const args = checkPageArgs(row, query.tab)
    if (action === 'count') void openPage(CHECK_OPERATE_PAGE, args)
    else if (action === 'details') void openPage(CHECK_DETAILS_PAGE, args)
    else if (writes.busyAction.value === null) {
      target = args.check_sn
      void writes.run('delete')
    }
  }

  return {
    query,
    list,
    tasks,
    taskOptions: computed(() => tasks.value.map((time) => ({ text: time, value: time }))),
    chooseTab: (tab: CheckTab) => {
      query.tab = tab
      query.daily = ''
    },
    chooseTask: (time: string | number) => {
      query.daily = String(time)
    },
    clearTask: () => {
      query.daily = ''
    },
    add: () => void openPage(CHECK_ADD_PAGE),
    press,
    isBusy,
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
  }
}
