// A collection record list: the tab and search as the query (a change empties the rows and asks
// page 1 after 300 ms), page 1 again at every show (a receivable matched meanwhile has left
// 未匹配), and the "匹配方式" pop-up of the row whose "匹配" was tapped.
import { computed, reactive, ref, shallowRef } from 'vue'
import { hasPower } from '@/services'
import { openPage } from '@/services/open-page'
import { usePagedList, type PageData } from '@/composables/use-paged-list'
import type { ReceivableRecordRow } from '@common/types/matching'
import {
  matchChoices,
  RECORD_DETAILS_PAGE,
  RECORD_PAUSE_MS,
  recordDetailsArgs,
  type MatchChoice,
  type RecordKind,
  type RecordTab,
} from './record-list'

export type RecordFetch = (tab: RecordTab, keyword: string, page: number) => Promise<PageData<ReceivableRecordRow> | undefined>

export function useRecordList(kind: RecordKind, fetch: RecordFetch) {
  const query = reactive<{ tab: RecordTab; keyword: string }>({ tab: 0, keyword: '' })
  const records = usePagedList((page, q) => fetch(q.tab, q.keyword, page), { query, debounceMs: RECORD_PAUSE_MS, reloadOnShow: true })

  const isChoosing = ref(false)
  const matching = shallowRef<ReceivableRecordRow | null>(null)
  // Read when the pop-up opens, so a permission list changed meanwhile is taken in.
  const choices = ref<MatchChoice[]>([])

  /** A tap on a tab, the one shown included, starts again at page 1. */
  function chooseTab(tab: RecordTab): void {
    if (query.tab === tab) records.reloadSoon()
    else query.tab = tab
  }

  function askMatch(row: ReceivableRecordRow): void {
    matching.value = row
    choices.value = matchChoices(kind, hasPower)
    isChoosing.value = true
  }

  function openChoice(choice: MatchChoice): void {
    const row = matching.value
    if (row) void openPage(choice.route, row)
  }

  function view(row: ReceivableRecordRow): void {
    void openPage(RECORD_DETAILS_PAGE, recordDetailsArgs(row))
  }

  const isUnmatchedTab = computed(() => query.tab === 0)

  return { query, records, chooseTab, isUnmatchedTab, isChoosing, choices, askMatch, openChoice, view }
}
