// What every report checks first: the statistics permission, the period's dates, the sort order,
// and the sums the reports are made of (decimal, to the cent).
import type { SortOrder } from '@common/types/stat'
import { plus, twoDecimals } from '@common/money'
import { currentUser, OpFailure, text, type OpContext, type Params } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import type { Identity } from '../../core/world'
import { STATISTICS_PERMISSION } from '../account/permissions'

export const NO_STAT_POWER = { code: 10403, msg: '没有统计权限' } as const

/** The signed-in identity, when it holds the statistics permission. */
export function statUser(ctx: OpContext): Identity {
  const user = currentUser(ctx)
  if (!user.permissions.includes(STATISTICS_PERMISSION)) throw new OpFailure(NO_STAT_POWER.code, NO_STAT_POWER.msg)
  return user
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function isDay(value: string): boolean {
  const match = DAY.exec(value)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const at = new Date(year, month - 1, day)
  return at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day
}

/** The period of `start_time` and `end_time`; an empty end leaves that side open. */
export interface Period {
  start: string
  end: string
}

export function periodOf(params: Params): Period {
  const start = text(params, 'start_time')
  const end = text(params, 'end_time')
  if ((start && !isDay(start)) || (end && !isDay(end))) throw new OpFailure(BAD_PARAM, '日期格式不正确')
  if (start && end && start > end) throw new OpFailure(BAD_PARAM, '开始日期不能晚于结束日期')
  return { start, end }
}

export function inPeriod(day: string, period: Period): boolean {
  return (!period.start || day >= period.start) && (!period.end || day <= period.end)
}

export function sortOf(params: Params): SortOrder {
  const sort = text(params, 'sort')
  if (sort !== 'desc' && sort !== 'asc') throw new OpFailure(BAD_PARAM, `sort 只能是 desc 或 asc，收到「${sort}」`)
  return sort
}

/** Rows ordered by a number they carry (a missing one counts as 0); equal ones keep their order. */
export function sortedBy<T>(rows: readonly T[], value: (row: T) => unknown, sort: SortOrder): T[] {
  const n = (row: T): number => Number(value(row) ?? 0) || 0
  return [...rows].sort((a, b) => (sort === 'desc' ? n(b) - n(a) : n(a) - n(b)))
}

/** The sum of amounts to the cent, as text with two decimals. */
export function sum(values: readonly (string | number)[]): string {
  return twoDecimals(plus(...values))
}
