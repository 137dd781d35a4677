// The list of confirmed daily settlement jobs: the request of a page and how a row shows.
import { text } from '@common/records'
import type { DailySettleJobListParams, DailySettleJobRow } from '@common/types/daily'
import type { DetailRow } from '@/components/record-rows'

export const JOB_PAGE_SIZE = 10

/** A range of days as date-times from the first moment of the first day to the last of the second; no range: both "". */
export function jobListQuery(range: readonly [string, string], page: number): DailySettleJobListParams {
  const [begin, end] = range
  const isSet = begin !== '' && end !== ''
  return {
    time_begin: isSet ? `${begin} 00:00:00` : '',
    time_end: isSet ? `${end} 23:59:59` : '',
    page,
    page_size: JOB_PAGE_SIZE,
    use_has_next: 1,
  }
}

export function jobRows(row: DailySettleJobRow): DetailRow[] {
  return [
    { key: 'created-at', label: '日结时间', value: text(row.created_at) },
    { key: 'period', label: '日结时间范围', value: text(row.settle_time_data) },
    { key: 'created-by', label: '操作人', value: text(row.created_by) },
  ]
}
