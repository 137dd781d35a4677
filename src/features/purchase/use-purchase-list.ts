// The purchase order list's work: the list of a date range, state and search, started again at every
// show; the dates chosen in the pop-up, taken at the next load; the rows' writes and the pages the
// rows open.
import { reactive, ref } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, write } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { DropItem } from '@/components/screen'
import { text } from '@common/records'
import type { PurchaseOrderRow } from '@common/types/purchase'
import { copyText } from './copy'
import { editTarget, purchaseListParams, PURCHASE_SEARCH_WAIT_MS, type PurchaseRowAction } from './purchase-list'
import { recoverDelete, recoverState } from './purchase-records'
import { useRowWrites, type RowWrite } from './use-row-writes'

/**
 * WRITES is a Record over this type, so an action added here without its entry there does not
 * compile.
 */
type WriteAction = Extract<PurchaseRowAction, 'audit' | 'unaudit' | 'reject' | 'delete'>

const snOf = (row: PurchaseOrderRow): string => text(row.purchase_sn)

/**
 * Audit and unaudit share one call and differ only in type, 1 against 2. Each recover passes
 * recoverState the number that belongs to its own action, 2 for audit, 1 for unaudit and 5 for
 * reject, so a copied entry needs both numbers looked at.
 */
const WRITES: Record<WriteAction, RowWrite<PurchaseOrderRow>> = {
  audit: {
    question: '是否审核采购单',
    send: (row) => write($api.purchaseAudit({ purchase_sn: snOf(row), create_type: 1, type: 1 })),
    doneText: '审核成功!',
    recover: (row) => recoverState(snOf(row), 2)(),
  },
  unaudit: {
    question: '是否反审核采购单',
    send: (row) => write($api.purchaseAudit({ purchase_sn: snOf(row), create_type: 1, type: 2 })),
    doneText: '反审核成功!',
    recover: (row) => recoverState(snOf(row), 1)(),
  },
  reject: {
    question: '是否拒收采购单',
    send: (row) => write($api.purchaseReject({ purchase_sn: snOf(row) })),
    doneText: '拒收成功!',
    recover: (row) => recoverState(snOf(row), 5)(),
  },
  delete: {
    question: '是否删除采购单',
    send: (row) => write($api.purchaseDel({ purchase_sn: snOf(row) })),
    doneText: '删除成功!',
    // A deletion has no state number to pass, so it has a lookup of its own.
    recover: (row) => recoverDelete(snOf(row)),
  },
}

/**
 * Narrows the action for press, so that only the keys of WRITES can reach the row writes.
 */
const isWrite = (action: PurchaseRowAction): action is WriteAction => action in WRITES

export function usePurchaseList() {
  const tip = useTip()
  const query = reactive({ keywords: '', status: 0 })
  // Taken at each load, not watched: a date chosen in the pop-up takes effect at the next load.
  const dates = { start: '', end: '' }
  const draft = reactive({ start: '', end: '' })
  const isFilterOpen = ref(false)
  const isCreateOpen = ref(false)

  // The dates are read inside the loader, at each call. They are laid over q there because the
  // query object handed to the list does not hold them.
  const list = usePagedList((page, q) => ask($api.purchaseIndex(purchaseListParams({ ...q, start: dates.start, end: dates.end }, page))), {
    query,
    debounceMs: PURCHASE_SEARCH_WAIT_MS,
    reloadOnShow: true,
  })

  // A cleared choice gives 0, the value the query starts with. The key of an item is turned into a
  // number, so '2' becomes 2.
  function chooseStatus(item: DropItem | null): void {
    query.status = item ? Number(item.key) : 0
  }

  // Writes both copies: draft is reactive and can be shown, dates is plain and goes into the
  // request. Setting only one would make the pop-up and the list disagree.
  function setDate(side: 'start' | 'end', day: string): void {
    draft[side] = day
    dates[side] = day
  }

  // Loads again at once but leaves isFilterOpen alone, unlike confirmDates.
  function resetDates(): void {
    setDate('start', '')
    setDate('end', '')
    void list.reload()
  }

  // Nothing is copied here, since setDate has already put the chosen days into dates.
  function confirmDates(): void {
    isFilterOpen.value = false
    void list.reload()
  }

  // The row is not patched after a write; the whole list is loaded again, so what it shows comes
  // from the server.
  const writes = useRowWrites(WRITES, snOf, () => void list.reload())

  // Writes go first, then edit and split by name. Whatever remains opens viewDistribution, so a
  // new action that is not a write needs its own branch above that.
  function press(row: PurchaseOrderRow, action: PurchaseRowAction): void {
    if (isWrite(action)) {
      void writes.press(action, row)
      return
    }
    if (action === 'edit') {
      const target = editTarget(row)
      void openPage(target.route, target.args)
    } else if (action === 'split') {
      void openPage('/pages/purchase/purchaseSplitGoods', { purchase_sn: snOf(row), link_sn: text(row.link_sn) })
    } else {
      void openPage('/pages/purchase/viewDistribution', { purchase_sn: snOf(row) })
    }
  }

  function open(row: PurchaseOrderRow): void {
    void openPage('/pages/purchase/purchaseOrderInfo', { purchase_sn: snOf(row) })
  }

  // The pop-up is closed before the page opens, so it is not still open on the way back.
  function create(mode: 1 | 2): void {
    isCreateOpen.value = false
    void openPage('/pages/purchase/purchaseTrade', { trade_mode: mode })
  }

  return {
    list,
    query,
    draft,
    isFilterOpen,
    isCreateOpen,
    chooseStatus,
    setDate,
    resetDates,
    confirmDates,
    press,
    open,
    create,
    writes,
    openBatch: () => void openPage('/pages/purchase/batchSplitGoods'),
    copy: (value: string) => copyText(value, tip),
  }
}
