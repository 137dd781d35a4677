// 买断出库's host: the buy-out documents by state and the price adjustments under a bar of two tabs,
// each shown only to a user with its permission. Every show of the page starts the tab shown again
// (待审核, no search); a pull does too, keeping the state. A waiting row's delete and audit are asked
// first; a write whose reply was lost holds the rows' buttons until the document has been read again.
import { computed } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { $api, hasPower, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, write } from '@/request'
import { useFilters } from '@/composables/use-filters'
import { usePagedList } from '@/composables/use-paged-list'
import { useDocumentWrites } from '@/composables/use-document-writes'
import type { Recovery } from '@/composables/use-submit'
import { BUYOUT_PAGES } from './buyout-pages'
import {
  BUYOUT_DONE_TEXT,
  BUYOUT_PLACEHOLDER,
  BUYOUT_STATES,
  BUYOUT_TITLE,
  buyoutCard,
  buyoutListParams,
  listAuditParams,
  numberOf,
  startBuyouts,
  type BuyoutAction,
  type BuyoutItem,
  type BuyoutTab,
} from './buyout-list'
import { standingOf } from './doc-standing'
import { BAR_ICONS, type InventoryListView } from './inventory-list'
import type { BuyoutRow } from '@common/types/buyout'

const QUESTIONS = { delete: '是否删除', audit: '是否审核' } as const

/** Where a document stands after a write whose reply was lost: gone, its state, or unknown. */
async function documentState(sn: string): Promise<'gone' | number | undefined> {
  const found = await standingOf($api.purchaseBuyoutinfo({ purchase_buyout_sn: sn }))
  if (found.kind === 'unknown') return undefined
  return found.kind === 'gone' ? 'gone' : Number(found.document?.status)
}

function recovery(found: 'gone' | number | undefined, isDone: (state: 'gone' | number) => boolean): Recovery {
  if (found === undefined) return { status: 'unknown' }
  return isDone(found) ? { status: 'done' } : { status: 'absent' }
}

export function useBuyoutLists() {
  const tip = useTip()
  const filters = useFilters(startBuyouts(0))
  const { draft } = filters
  const list = usePagedList(
    async (page, filter) => {
      if (filter.tab === 0) {
        const data = await ask($api.purchaseBuyoutlist(buyoutListParams(filter, page)))
        return data && { list: (data.list ?? []).map((row): BuyoutItem => ({ kind: 'buyout', row })), has_next: data.has_next }
      }
      const data = await ask($api.purchaseBuyoutadjustlist({ keywords: filter.adjustKeyword, page, use_has_next: 1 }))
      return data && { list: (data.list ?? []).map((row): BuyoutItem => ({ kind: 'adjust', row })), has_next: data.has_next }
    },
    { filters },
  )

  onShow(() => filters.apply({ state: 0, keyword: '', adjustKeyword: '' }))

  // ---- the writes of a waiting row

  let target: BuyoutRow | undefined
  const targetSn = (): string => (target ? String(target.purchase_buyout_sn) : '')
  const restart = (toast: string) => () => {
    tip.showToast(toast)
    filters.apply({ keyword: '' })
  }
  const writes = useDocumentWrites<BuyoutAction & ('delete' | 'audit'), unknown>({
    writes: {
      delete: {
        question: QUESTIONS.delete,
        send: () => write($api.purchaseBuyoutdel({ purchase_buyout_sn: targetSn() })),
        recover: async () => recovery(await documentState(targetSn()), (state) => state === 'gone'),
        then: restart('删除成功'),
      },
      audit: {
        question: QUESTIONS.audit,
        send: () => write($api.purchaseBuyout(listAuditParams(target!))),
        recover: async () => recovery(await documentState(targetSn()), (state) => state === 1),
        then: restart('审核成功'),
      },
    },
  })

  function press(item: BuyoutItem, action: BuyoutAction): void {
    if (item.kind !== 'buyout') return
    if (action === 'edit') {
      void openPage(BUYOUT_PAGES.edit, { purchase_buyout_sn: numberOf(item) })
      return
    }
    if (writes.holds() || writes.busyAction.value !== null) return
    target = item.row
    void writes.run(action)
  }

  // A waiting document opens by its "编辑"; a tap on its row does nothing.
  function open(item: BuyoutItem): void {
    if (item.kind === 'adjust') void openPage(BUYOUT_PAGES.adjustView, { purchase_buyout_adjust_sn: numberOf(item) })
    else if (Number(item.row.status) !== 0) void openPage(BUYOUT_PAGES.view, { purchase_buyout_sn: numberOf(item) })
  }

  const keyword = computed({
    get: () => (draft.tab === 0 ? draft.keyword : draft.adjustKeyword),
    set: (value: string) => {
      if (draft.tab === 0) draft.keyword = value
      else draft.adjustKeyword = value
    },
  })

  const bar = computed(() =>
    [
      { key: 0 as BuyoutTab, label: '买断出库', ...BAR_ICONS.first, isActive: draft.tab === 0 },
      { key: 1 as BuyoutTab, label: '买断价格调整', ...BAR_ICONS.second, isActive: draft.tab === 1 },
    ].filter((item) => hasPower(item.label)),
  )

  const view: InventoryListView<BuyoutItem, BuyoutAction, BuyoutTab> = {
    name: 'buyout',
    title: computed(() => BUYOUT_TITLE[draft.tab]),
    buttons: [{ icon: '/static/general/add.png' }],
    pressButton: () => void openPage(draft.tab === 0 ? BUYOUT_PAGES.chooser : BUYOUT_PAGES.adjustChooser),
    list,
    states: computed(() => (draft.tab === 0 ? BUYOUT_STATES : [])),
    state: computed(() => draft.state),
    chooseState: (name) => filters.apply({ state: Number(name) === 1 ? 1 : 0, keyword: '' }),
    keyword,
    placeholder: computed(() => BUYOUT_PLACEHOLDER[draft.tab]),
    // Only the search key searches.
    typeSearch: () => undefined,
    search: () => filters.apply(),
    present: (item) =>
      buyoutCard(item, draft.state, writes.busyAction.value !== null && item.kind === 'buyout' && targetSn() === numberOf(item)),
    press,
    open,
    rowKey: (item, index) => `${numberOf(item)}-${index}`,
    bar,
    // Switching tabs starts the other list afresh.
    chooseBar: (tab) => filters.apply({ ...startBuyouts(tab) }),
    doneText: computed(() => BUYOUT_DONE_TEXT[draft.tab]),
    // The pull itself starts the list again with the draft.
    pull: () => {
      draft.keyword = ''
      draft.adjustKeyword = ''
    },
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
  }

  return { view }
}
