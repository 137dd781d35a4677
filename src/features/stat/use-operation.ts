// The operation panel: the period's six figures, reloaded at every change of period, and the
// trend by day or month, reloaded at every change of mode; each shows the reply to its latest ask.
import { ref, shallowRef } from 'vue'
import type { ChartMode, SalesFigures } from '@common/types/stat'
import { $api } from '@/services'
import { ask } from '@/request'
import { STALE, useLatest } from '@/composables/use-latest'
import { usePeriod } from './period'
import { trendOf, type TrendData } from './trend'

export const CHART_MODES: readonly { value: ChartMode; text: string }[] = [
  { value: '0', text: '按天' },
  { value: '1', text: '按月' },
]

/** The board's cells in order: the field and its label. */
export const FIGURES: readonly { key: keyof SalesFigures; label: string }[] = [
  { key: 'sales_income_total', label: '销售收入(合计)' },
  { key: 'sales_income_credit', label: '销售收入(挂账)' },
  { key: 'sales_income_cash', label: '销售收入(现金)' },
  { key: 'order_num_total', label: '订单数量' },
  { key: 'return_money_total', label: '退款金额' },
  { key: 'profit_total', label: '毛利额' },
]

export function useOperation() {
  const figures = shallowRef<SalesFigures>()
  const mode = ref<ChartMode>('0')
  const trend = shallowRef<TrendData>(trendOf([]))
  const latestFigures = useLatest()
  const latestTrend = useLatest()
  const period = usePeriod(() => void loadFigures())

  async function loadFigures(): Promise<void> {
    const [start_time, end_time] = period.filter.range
    const reply = await latestFigures.run(() => ask($api.salesIndex({ start_time, end_time })))
    if (reply !== STALE && reply !== undefined) figures.value = reply
  }

  async function loadTrend(): Promise<void> {
    const date_type = mode.value
    const reply = await latestTrend.run(() => ask($api.salesChart({ date_type })))
    if (reply !== STALE && reply !== undefined) trend.value = trendOf(reply.list ?? [])
  }

  function chooseMode(next: ChartMode): void {
    mode.value = next
    void loadTrend()
  }

  void loadFigures()
  void loadTrend()
  return { period, figures, mode, trend, chooseMode }
}
