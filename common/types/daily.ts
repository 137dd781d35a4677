// The daily settlement: the open job's figures by pay method, closing it ("order.dailySettle.examineAll")
// and the jobs closed before.
import type { ListPage, NoParams, Numeric, Operation, PageParams } from './api'

/** One pay method's figures in a job, yuan as text. */
export interface PayTypeStatRow {
  pay_type_name: string
  total_price: Numeric
  sale_price: Numeric
  return_price: Numeric
  rebate_price: Numeric
}

/** "order.dailySettle.job": without `id` the open job. */
export interface DailySettleJobParams {
  id?: Numeric
}

export interface DailySettleJobDetail {
  start_time: string
  end_time: string
  /** Whose own figures `staff_stat_list` holds. */
  operate_by: string
  stat_list: PayTypeStatRow[]
  staff_stat_list: PayTypeStatRow[]
}

/** "order.dailySettle.examineAll": the job just closed. */
export interface DailySettleDone {
  id: Numeric
}

/** "order.dailySettle.jobList": both ends "" for no range. */
export interface DailySettleJobListParams extends PageParams {
  time_begin: string
  time_end: string
}

export interface DailySettleJobRow {
  id: Numeric
  created_at: string
  settle_time_data: string
  created_by: string
}

export type DailySettleJobPage = ListPage<DailySettleJobRow>

/** The server operations of this domain: what each takes and answers. */
export interface DailyOperations {
  'order.dailySettle.job': Operation<DailySettleJobParams, DailySettleJobDetail>
  'order.dailySettle.examineAll': Operation<NoParams, DailySettleDone>
  'order.dailySettle.jobList': Operation<DailySettleJobListParams, DailySettleJobPage>
}
