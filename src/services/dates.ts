// Date ranges and date texts of the lists and statistics panels, in local time.
import dayjs, { type Dayjs } from 'dayjs'

export type RangePreset = 'weekday' | 'month' | 'yesterday' | 'today' | (string & {})
export type DateFormat = 'YYYY-MM-DD' | 'YYYY/MM/DD' | 'YYYY年MM月DD日' | 'MM-DD-YYYY' | 'DD/MM/YYYY'
export type DatePrecision = 'year' | 'month' | 'date' | 'hours' | 'minutes' | 'seconds'

const FORMATS: readonly string[] = ['YYYY-MM-DD', 'YYYY/MM/DD', 'YYYY年MM月DD日', 'MM-DD-YYYY', 'DD/MM/YYYY']

const PRECISIONS: Record<string, string> = {
  year: 'YYYY',
  month: 'YYYY-MM',
  date: 'YYYY-MM-DD',
  hours: 'YYYY-MM-DD HH',
  minutes: 'YYYY-MM-DD HH:mm',
}

function startOf(preset: string, today: Dayjs): Dayjs {
  switch (preset) {
    case 'weekday':
      return today.subtract(7, 'day')
    case 'month':
      // The same day a month earlier, or that month's last day when it is shorter (31 March gives
      // 28 February): running on into March would leave out days of the month asked for.
      return today.subtract(1, 'month')
    case 'yesterday':
      return today.subtract(1, 'day')
    default:
      return today
  }
}

/** [start, end] of a preset range ending today (yesterday for "yesterday"). */
export function getLastWeekToToday(preset: RangePreset = 'weekday', format: DateFormat | string = 'YYYY-MM-DD'): [string, string] {
  const pattern = FORMATS.includes(format) ? format : 'YYYY-MM-DD'
  const today = dayjs().startOf('day')
  const end = preset === 'yesterday' ? today.subtract(1, 'day') : today
  return [startOf(preset, today).format(pattern), end.format(pattern)]
}

/** The moment (ms or a date text; now when missing, 0 or empty) as text at the given precision. */
export function getToday(date?: number | string | Date | null, precision?: DatePrecision | string): string {
  const moment = date === undefined || date === null || date === 0 || date === '' ? dayjs() : dayjs(date)
  return moment.format(PRECISIONS[precision ?? ''] ?? 'YYYY-MM-DD HH:mm:ss')
}

/**
 * The document lists' range when the user picked no dates: the same day of the previous month (that
 * month's last day when it is shorter: 31 March gives 28 or 29 February) to today.
 */
export function defaultDateRange(today: Date | number | string = new Date()): [string, string] {
  const end = dayjs(today).startOf('day')
  return [end.subtract(1, 'month').format('YYYY-MM-DD'), end.format('YYYY-MM-DD')]
}
