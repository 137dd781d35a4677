// The guarantee panel: the staff who stand for customers' credit, sorted by the part in use, asked
// at once at every change; a name opens the customers that person guarantees.
import { ref } from 'vue'
import type { GuarantorRow, SortOrder } from '@common/types/stat'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { useReport } from './use-report'

export function useGuarantee() {
  const sort = ref<SortOrder>('desc')
  const report = useReport(
    () => ask($api.suretyUserIndex({ sort: sort.value })),
    (reply) => reply.list ?? [],
  )

  function toggleSort(): void {
    sort.value = sort.value === 'desc' ? 'asc' : 'desc'
    report.load()
  }

  function openDetails(row: GuarantorRow): void {
    void openPage('/pages/stat/guaranteeDetails', row)
  }

  report.load()
  return { sort, report, toggleSort, openDetails }
}
