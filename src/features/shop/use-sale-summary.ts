// The category sales summary's work: the chosen chip and its period, the range picked in the
// calendar (today to today at first; only the calendar changes it), and the rows of the period; a
// count opens that category's orders of the period shown.
import { computed, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { STALE, useLatest } from '@/composables/use-latest'
import { isRecord, text } from '@common/records'
import type { CategorySalesRow } from '@common/types/shop-home'
import { chipPeriod, CUSTOM_CHIP, periodText, type SummaryChip } from './sale-summary'
import { CATEGORY_ORDERS_PAGE } from './shop-pages'

export function useSaleSummary() {
  const latest = useLatest()
  const chip = ref<SummaryChip>(0)
  const period = ref<[string, string]>(chipPeriod(0))
  const picked = ref<[Date, Date]>([dayjs().startOf('day').toDate(), dayjs().startOf('day').toDate()])
  const isPickerOpen = ref(false)
  const rows = shallowRef<CategorySalesRow[]>([])

  async function load(): Promise<void> {
    const [start, end] = period.value
    const data = await latest.run(() => ask($api.orderSecCount({ sec_start_at: start, sec_end_at: end })))
    if (data === STALE || !isRecord(data)) return
    rows.value = Array.isArray(data.order_sec_count) ? data.order_sec_count : []
  }

  function choose(next: SummaryChip): void {
    if (next === CUSTOM_CHIP) {
      isPickerOpen.value = true
      return
    }
    chip.value = next
    period.value = chipPeriod(next)
    void load()
  }

  function pick(range: Date | Date[]): void {
    isPickerOpen.value = false
    if (!Array.isArray(range) || range.length < 2) return
    picked.value = [range[0], range[1]]
    period.value = [dayjs(range[0]).format('YYYY-MM-DD'), dayjs(range[1]).format('YYYY-MM-DD')]
    chip.value = CUSTOM_CHIP
    void load()
  }

  function open(row: CategorySalesRow): void {
    const [start, end] = period.value
    void openPage(CATEGORY_ORDERS_PAGE, { sec_start_at: start, sec_end_at: end, id: text(row.sec_cat_id) })
  }

  onLoad(() => void load())

  return {
    chip,
    periodLine: computed(() => periodText(chip.value, period.value)),
    picked,
    isPickerOpen,
    rows,
    choose,
    pick,
    open,
  }
}
