// 库存调拨 / 分货调整's work: the tab shown (which the route decides first), the transfers by state and
// the adjustments, each with its own search, page 1 again at every show; a card's delete and audit,
// each asked first. A card leaves the list only once its delete has been answered, and the tab loads
// again after a write done. A write whose reply was lost holds the cards' buttons until the document
// has been read again.
import { computed } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, write } from '@/request'
import { useFilters } from '@/composables/use-filters'
import { usePagedList } from '@/composables/use-paged-list'
import { useFollowUp } from '@/composables/use-follow-up'
import { useDocumentWrites } from '@/composables/use-document-writes'
import type { Recovery } from '@/composables/use-submit'
import { standingOf } from './doc-standing'
import { BAR_ICONS, type InventoryListView } from './inventory-list'
import {
  TRANSFER_PAGES,
  TRANSFER_STATES,
  TRANSFER_TITLE,
  allotListParams,
  lockListParams,
  numberOf,
  startTransfers,
  transferCard,
  type TransferAction,
  type TransferItem,
  type TransferTab,
} from './transfer-list'
import { SEARCH_PAUSE_MS } from './use-other-list'

const QUESTIONS = {
  allot: { delete: '是否删除调拨单', audit: '是否审核调拨单' },
  lock: { delete: '是否删除分货单', audit: '是否审核分货单' },
} as const

/** How the document a write was about stands: gone, its state, or unknown. */
async function documentState(kind: TransferItem['kind'], sn: string): Promise<'gone' | number | undefined> {
  // The two documents keep their status in different places, allot_info and info. An unknown
  // standing stays undefined, because taking it for gone would report a delete as done.
  if (kind === 'allot') {
    const found = await standingOf($api.allotDetail({ allot_sn: sn }))
    if (found.kind === 'unknown') return undefined
    return found.kind === 'gone' ? 'gone' : Number(found.document?.allot_info?.status)
  }
  const found = await standingOf($api.lockDetail({ lock_sn: sn }))
  if (found.kind === 'unknown') return undefined
  return found.kind === 'gone' ? 'gone' : Number(found.document?.info?.status)
}

/**
 * Turns the document's state into the answer for a lost write. isDone is asked only about a known
 * state; for a delete, 'gone' gives done and 1 gives absent.
 */
function recovery(found: 'gone' | number | undefined, isDone: (state: 'gone' | number) => boolean): Recovery {
  if (found === undefined) return { status: 'unknown' }
  return isDone(found) ? { status: 'done' } : { status: 'absent' }
}

export function useTransferLists(firstTab: TransferTab) {
  const tip = useTip()
  const followUp = useFollowUp()
  const filters = useFilters(startTransfers(firstTab))
  const { draft } = filters
  const list = usePagedList(
    async (page, filter) => {
      // The tab comes from the filter of this load, not from the draft, so rows are read by the
      // tab they were asked for. Each row carries its kind, and the card actions go by that
      // instead of by the tab.
      if (filter.tab === 0) {
        const data = await ask($api.allotIndex(allotListParams(filter, page)))
        // Without a reply the empty value is passed on, so a failed load is not mistaken for an
        // empty list.
        return data && { list: (data.list ?? []).map((row): TransferItem => ({ kind: 'allot', row })), has_next: data.has_next }
      }
      const data = await ask($api.lockIndex(lockListParams(filter, page)))
      return data && { list: (data.list ?? []).map((row): TransferItem => ({ kind: 'lock', row })), has_next: data.has_next }
    },
    { filters, reloadOnShow: true, debounceMs: SEARCH_PAUSE_MS },
  )

  // ---- the writes of a card

  let target: { kind: TransferItem['kind']; sn: string } = { kind: 'allot', sn: '' }
  // Gives back a function, so nothing happens until the write is done; the reload then follows the
  // toast.
  const after = (toast: string) => () => followUp.toastThen(toast, () => void list.reload())
  // Question, send, recover and present all read the one target, so it has to stay the same until
  // a write is settled. press sees to that by refusing a new target while a write runs or is held.
  const writes = useDocumentWrites<'delete' | 'audit', unknown>({
    writes: {
      delete: {
        question: () => QUESTIONS[target.kind].delete,
        send: () => write(target.kind === 'allot' ? $api.allotDelete({ allot_sn: target.sn }) : $api.lockDelete({ lock_sn: target.sn })),
        recover: async () => recovery(await documentState(target.kind, target.sn), (state) => state === 'gone'),
        // The card goes with the answer, not before: the tab loads at once.
        then: () => {
          tip.showToast('删除成功!')
          void list.reload()
        },
      },
      audit: {
        question: () => QUESTIONS[target.kind].audit,
        send: () => write(target.kind === 'allot' ? $api.allotAudit({ allot_sn: target.sn }) : $api.lockAudit({ lock_sn: target.sn })),
        // State 1 means the audit did not take hold, and a document that is gone was not audited:
        // 2 gives done, 1 and 'gone' give absent.
        recover: async () => recovery(await documentState(target.kind, target.sn), (state) => state !== 1 && state !== 'gone'),
        then: after('审核成功!'),
      },
    },
  })

  function press(item: TransferItem, action: TransferAction): void {
    const sn = numberOf(item)
    if (action === 'edit') {
      void openPage(TRANSFER_PAGES[item.kind].edit, item.kind === 'allot' ? { allot_sn: sn } : { lock_sn: sn })
      return
    }
    if (writes.holds() || writes.busyAction.value !== null) return
    target = { kind: item.kind, sn }
    void writes.run(action)
  }

  function open(item: TransferItem): void {
    const sn = numberOf(item)
    void openPage(TRANSFER_PAGES[item.kind].details, item.kind === 'allot' ? { allot_sn: sn } : { lock_sn: sn })
  }

  // One search box over two drafts: text typed for transfers is still there after a look at the
  // adjustments.
  const keyword = computed({
    get: () => (draft.tab === 0 ? draft.allotKeyword : draft.lockKeyword),
    set: (value: string) => {
      if (draft.tab === 0) draft.allotKeyword = value
      else draft.lockKeyword = value
    },
  })

  const view: InventoryListView<TransferItem, TransferAction, TransferTab> = {
    name: 'transfer',
    title: computed(() => TRANSFER_TITLE[draft.tab]),
    buttons: [{ icon: '/static/general/add.png' }],
    pressButton: () => void openPage(draft.tab === 0 ? TRANSFER_PAGES.allot.edit : TRANSFER_PAGES.lock.edit),
    list,
    states: computed(() => (draft.tab === 0 ? TRANSFER_STATES : [])),
    state: computed(() => draft.allotState),
    // The name is turned into a number and anything but 1 falls back to 0: '1' gives 1, '2' or a
    // word gives 0.
    chooseState: (name) => filters.apply({ allotState: Number(name) === 1 ? 1 : 0 }),
    keyword,
    placeholder: computed(() => (draft.tab === 0 ? '搜索调拨单号' : '搜索 分货单号/柜号/车次号')),
    // Typing goes through the pause of SEARCH_PAUSE_MS, while the search key applies at once.
    typeSearch: () => list.reloadSoon(),
    search: () => filters.apply(),
    // Marks a card as busy only while a write runs and the card's number is the target's.
    present: (item) => transferCard(item, draft.allotState, writes.busyAction.value !== null && target.sn === numberOf(item)),
    press,
    open,
    // The index keeps keys unique when a document turns up twice, as can happen when rows move
    // between page loads.
    rowKey: (item, index) => `${numberOf(item)}-${index}`,
    bar: computed(() => [
      { key: 0 as const, label: '库存调拨', ...BAR_ICONS.first, isActive: draft.tab === 0 },
      { key: 1 as const, label: '分货调整', ...BAR_ICONS.second, isActive: draft.tab === 1 },
    ]),
    chooseBar: (tab) => filters.apply({ tab }),
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
  }

  return { view }
}
