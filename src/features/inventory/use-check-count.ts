// The work of a stock count's entry page (盘点) and its details (盘点详情): the count read with the
// category filter of the entry page, its lines with the counts typed, the configuration that says
// whether non-shop figures are kept, and the writes: park (暂存服务器) and submit (提交), which leave
// the page open, refresh, which reads the count again, and complete (完成), which closes it. A write
// whose reply was lost holds every button until the server has been asked how the count stands.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { copyText } from '@/services/copy-text'
import { ask, write } from '@/request'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { useDocumentWrites } from '@/composables/use-document-writes'
import { useFollowUp } from '@/composables/use-follow-up'
import type { Recovery } from '@/composables/use-submit'
import type { DetailRow } from '@/components/record-rows'
import type { Numeric } from '@common/types/api'
import type { StockCheckDetail, StockCheckLine } from '@common/types/inventory'
import { listOf, text } from '@common/records'
import { checkStoreLines, entryLine, holdsCounts, isSplit, typeCount, type CheckEntryLine, type CountField } from './check-lines'
import { countState } from './check-save'
import { standingOf } from './doc-standing'

export const CHECK_COUNT_TEXT = {
  saved: '操作成功!',
  refreshed: '刷新成功!',
  finished: '操作成功!',
} as const

export type CheckWrite = 'park' | 'submit' | 'refresh' | 'finish'

/**
 * A mark is only the choice being made in the pop-up; it narrows nothing until it is confirmed
 * into `filter`.
 */
export interface CheckCategory {
  id: string
  name: string
  isMarked: boolean
}

/**
 * The two pages share the reading, the lines and the writes. `'entry'` adds the category filter to
 * the reading, asks for the configuration and offers park and submit.
 */
export function useCheckCount(page: 'entry' | 'details') {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const isEntry = page === 'entry'

  const countCurrent = ref(0)
  const checkType = ref(1)
  // Every request of the page reads the number from here, so it has to be set before the first
  // load.
  const checkSn = ref('')
  const warehouseName = ref('')
  const isSecSave = ref(false)
  const categories = ref<CheckCategory[]>([])
  const filter = ref('')
  const lines = ref<CheckEntryLine[]>([])
  /** '' until the configuration came: the non-shop inputs show till then. */
  const whetherInventory = ref<Numeric>('')
  const split = computed(() => isSplit(whetherInventory.value))

  // Runs after each successful reading, whether first load, refresh or change of category.
  function take(data: StockCheckDetail): void {
    const info = data.info
    // A reply without a number keeps the one the page was opened with, as the later requests
    // depend on it.
    checkSn.value = text(info?.check_sn) || checkSn.value
    warehouseName.value = text(info?.warehouse_name)
    isSecSave.value = Number(info?.is_sec_save) === 1
    // The marks survive later loads: the list is taken only while the page has none.
    if (categories.value.length === 0) {
      categories.value = listOf<{ id: unknown; name: unknown }>(info?.sec_cat_list).map((c) => ({
        id: text(c.id),
        name: text(c.name),
        isMarked: false,
      }))
    }
    // The lines are replaced whole, so counts typed but not yet stored do not outlast a reload.
    lines.value = listOf<StockCheckDetail['data'][number]>(data.data).map(entryLine)
  }

  // The filter and the number are read anew at each run, so a caller changes them first and
  // reloads after.
  const count = useDocument(async () => {
    const params = isEntry ? { check_sn: checkSn.value, sec_cat_id: filter.value } : { check_sn: checkSn.value }
    const data = await askDocument<StockCheckDetail>($api.checkView(params))
    // A failed or empty reading leaves the lines and header as they were.
    if (!(data instanceof DocumentFailure) && data) take(data)
    return data
  })

  // ---- the writes

  let sent: StockCheckLine[] = []
  // Settles a lost write by reading the count without the category filter, so lines outside the
  // chosen categories come under the test too. A count that is gone means the write is not there.
  const reRead = async (isDone: (detail: StockCheckDetail) => boolean | Promise<boolean>): Promise<Recovery> => {
    const found = await standingOf($api.checkView({ check_sn: checkSn.value }))
    if (found.kind === 'unknown') return { status: 'unknown' }
    if (found.kind === 'gone') return { status: 'absent' }
    return (await isDone(found.document)) ? { status: 'done' } : { status: 'absent' }
  }
  // Compares with what was sent, not with `lines`, which may have been typed in since.
  const holdsSent = (detail: StockCheckDetail): boolean => holdsCounts(listOf(detail.data), sent, split.value)
  // Park and submit send the same lines to the same call and differ only in `temp_save`, 1 or 0.
  // `sent` is filled before the request leaves because recovery compares against it.
  const store = (tempSave: 0 | 1) => {
    sent = checkStoreLines(lines.value, split.value)
    return write($api.checkStore({ check_sn: checkSn.value, temp_save: tempSave, check_data: base64JsonParam(sent) }))
  }
  const reload = async (): Promise<void> => {
    await count.reload()
  }

  const writes = useDocumentWrites<CheckWrite, unknown>({
    writes: {
      park: {
        send: () => store(1),
        recover: () => reRead(holdsSent),
        then: () => tip.showToast(CHECK_COUNT_TEXT.saved),
      },
      submit: {
        send: () => store(0),
        // Matching counts alone prove no submit, since an earlier park may have stored the same
        // ones; the state must also be 2 or 3. It is asked only when the counts match.
        recover: () => reRead(async (detail) => holdsSent(detail) && [2, 3].includes(Number(await countState(checkSn.value)))),
        then: () => tip.showToast(CHECK_COUNT_TEXT.saved),
      },
      refresh: {
        send: () => write($api.checkRefresh({ check_sn: checkSn.value })),
        // Refreshing again does no harm: once the count could be read, it may be asked for again.
        recover: () => reRead(() => false),
        // The toast waits for the new reading, so it appears after the reload has ended.
        then: () => {
          void reload().then(() => tip.showToast(CHECK_COUNT_TEXT.refreshed))
        },
      },
      finish: {
        send: () => write($api.checkFinish({ check_sn: checkSn.value })),
        // Completing sends no counts, so the state alone decides: 3 is done, any other known state
        // is absent, and an unreadable one stays unknown.
        recover: async () => {
          const state = await countState(checkSn.value)
          if (state === 'unknown') return { status: 'unknown' }
          return state === 3 ? { status: 'done' } : { status: 'absent' }
        },
        then: () => followUp.toastThen(CHECK_COUNT_TEXT.finished, () => nav.back()),
      },
    },
  })

  function press(action: CheckWrite): void {
    if (writes.holds()) return
    void writes.run(action)
  }

  // ---- the category pop-up

  const isCategoryOpen = ref(false)

  function flipCategory(id: string): void {
    categories.value = categories.value.map((c) => (c.id === id ? { ...c, isMarked: !c.isMarked } : c))
  }

  // The filter is set before the reload, which reads it.
  function closeCategories(nextFilter: string): void {
    filter.value = nextFilter
    isCategoryOpen.value = false
    void reload()
  }

  // ---- what the page shows

  const isCounted = computed(() => countCurrent.value === 1)
  const header = computed<DetailRow[]>(() => [
    { key: 'check-sn', label: '盘点单号', value: checkSn.value, canCopy: checkSn.value !== '' },
    { key: 'warehouse', label: '仓库', value: warehouseName.value },
  ])
  // An entry page opened with `countCurrent` 1 shows all four buttons; a details page opened with
  // 0 shows none.
  const buttons = computed(() => [
    ...(isEntry
      ? [
          { action: 'park' as const, text: '暂存服务器' },
          { action: 'submit' as const, text: '提交' },
        ]
      : []),
    ...(isCounted.value
      ? [
          { action: 'refresh' as const, text: '刷新' },
          { action: 'finish' as const, text: '完成' },
        ]
      : []),
  ])

  onLoad((query) => {
    // A missing or non-numeric value gives NaN, which becomes 0, so refresh and complete stay
    // hidden.
    countCurrent.value = Number(query.countCurrent) || 0
    checkType.value = Number(query.check_type) === 2 ? 2 : 1
    checkSn.value = query.check_sn ?? ''
    if (isEntry) {
      // Asked beside the count without holding it up; `split` is computed, so it follows whichever
      // answer comes last.
      void ask($api.checkStockConfig({})).then((config) => {
        if (config !== undefined) whetherInventory.value = config?.whether_inventory ?? ''
      })
    }
    void count.reload()
  })

  return {
    screen: count.screen,
    failure: count.failure,
    countCurrent,
    checkType,
    isCounted,
    isSecSave,
    split,
    header,
    lines,
    buttons,
    busyAction: writes.busyAction,
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
    press,
    type: (line: CheckEntryLine, field: CountField, typed: string) => typeCount(line, field, typed),
    copy: (value: string) => void copyText(value),
    categories,
    isCategoryOpen,
    openCategories: () => {
      isCategoryOpen.value = true
    },
    flipCategory,
    // Clears the marks along with the filter, so the pop-up reopens matching the unfiltered list.
    resetCategories: () => {
      categories.value = categories.value.map((c) => ({ ...c, isMarked: false }))
      closeCategories('')
    },
    // With categories 4 and 9 marked the filter becomes "4,9"; with none marked it is empty, the
    // same as after a reset.
    confirmCategories: () =>
      closeCategories(
        categories.value
          .filter((c) => c.isMarked)
          .map((c) => c.id)
          .join(','),
      ),
  }
}
