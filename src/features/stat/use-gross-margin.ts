// The gross-margin panel: a kind's tree of a period by the dimensions applied, the dimension
// pop-up's selection, and the drill-down from a leaf to its branch's products. The tree is emptied
// when a load starts and filled only by the reply to the latest one, so a leaf always belongs to
// the dimensions and period on screen.
import { ref, shallowRef } from 'vue'
import type { MarginTreeNode, MarginTreeParams } from '@common/types/stat'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { STALE, useLatest } from '@/composables/use-latest'
import { branchOf, defaultDimensions, offeredDimensions, sortKeys, toggleDimension, type DimensionOption, type MarginKind } from './margin'
import { usePeriod } from './period'

const TREE_ASKS = {
  0: (p: MarginTreeParams) => $api.salesSales(p),
  1: (p: MarginTreeParams) => $api.salesProfit(p),
  2: (p: MarginTreeParams) => $api.salesReturnSales(p),
} as const

export function useGrossMargin() {
  const kind = ref<MarginKind>(0)
  const applied = shallowRef<DimensionOption[]>(defaultDimensions(0))
  const offered = shallowRef<DimensionOption[]>(offeredDimensions(0))
  const pending = shallowRef<DimensionOption[]>([])
  const tree = shallowRef<MarginTreeNode[]>([])
  /** Counts the loads, so that each tree is drawn afresh (all folded). */
  const loads = ref(0)
  const latest = useLatest()
  const period = usePeriod(() => void loadTree())

  async function loadTree(): Promise<void> {
    offered.value = offeredDimensions(kind.value)
    tree.value = []
    loads.value += 1
    const [start_time, end_time] = period.filter.range
    const params: MarginTreeParams = { start_time, end_time, ...sortKeys(applied.value) }
    const ofKind = TREE_ASKS[kind.value]
    const reply = await latest.run(() => ask(ofKind(params)))
    if (reply !== STALE && reply !== undefined) tree.value = reply.list ?? []
  }

  function chooseKind(next: MarginKind): void {
    if (next === kind.value) return
    kind.value = next
    applied.value = defaultDimensions(next)
    void loadTree()
  }

  function toggle(option: DimensionOption): void {
    pending.value = toggleDimension(pending.value, option)
  }

  /** False (the pop-up stays) while nothing is chosen. */
  function confirm(): boolean {
    if (!pending.value.length) return false
    applied.value = pending.value
    pending.value = []
    void loadTree()
    return true
  }

  function dismiss(): void {
    pending.value = []
  }

  /** A tap on a node (its ancestors first): a leaf opens the products of its branch. */
  function tapNode(path: readonly MarginTreeNode[]): void {
    const branch = branchOf(path, applied.value, kind.value, period.filter.range)
    if (branch) void openPage('/pages/stat/grossMarginList', branch)
  }

  void loadTree()
  return { kind, period, applied, offered, pending, tree, loads, chooseKind, toggle, confirm, dismiss, tapNode }
}
