// 日结任务列表: the confirmed jobs a page at a time, filtered by the days they were confirmed on; a
// row opens the job's figures.
import { reactive } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav } from '@/services'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { DailySettleJobRow } from '@common/types/daily'
import { jobListQuery } from './daily-jobs'
import { DAILY_DETAILS_PAGE } from './use-daily-settlement'

export function useDailyJobList() {
  const nav = useNav()
  const query = reactive<{ range: [string, string] }>({ range: ['', ''] })
  const jobs = usePagedList((page, q) => ask($api.dailySettleJobList(jobListQuery(q.range, page))), { query })

  onLoad(() => void jobs.reload())

  return {
    query,
    jobs,
    hasRange: (): boolean => query.range[0] !== '',
    clearRange: (): void => {
      query.range = ['', '']
    },
    rowKey: (row: DailySettleJobRow): string => String(row.id),
    open: (row: DailySettleJobRow): void => void nav.push(DAILY_DETAILS_PAGE, { id: row.id }),
  }
}
