// The category sales summary's periods: today, this week (Monday to Sunday), this month, or a picked
// range, from the device's calendar; and how the period line reads.
import dayjs, { type Dayjs } from 'dayjs'

export type SummaryChip = 0 | 1 | 2 | 3

export const SUMMARY_CHIPS: readonly { chip: SummaryChip; label: string }[] = [
  { chip: 0, label: '今日' },
  { chip: 1, label: '本周' },
  { chip: 2, label: '本月' },
  { chip: 3, label: '自定义' },
]

export const CUSTOM_CHIP = 3 satisfies SummaryChip

const DAY = 'YYYY-MM-DD'

/** The period of 今日, 本周 or 本月 on `today`, as days "YYYY-MM-DD". */
export function chipPeriod(chip: Exclude<SummaryChip, 3>, today: Dayjs | Date | string = dayjs()): [string, string] {
  const day = dayjs(today).startOf('day')
  if (chip === 1) {
    // Weeks begin on Monday: a Sunday closes the week that began six days before.
    const monday = day.subtract((day.day() + 6) % 7, 'day')
    return [monday.format(DAY), monday.add(6, 'day').format(DAY)]
  }
  if (chip === 2) return [day.startOf('month').format(DAY), day.endOf('month').format(DAY)]
  return [day.format(DAY), day.format(DAY)]
}

/** 今日 shows its one day; every other chip both ends joined by "至", a one-day range too. */
export function periodText(chip: SummaryChip, [start, end]: readonly [string, string]): string {
  return chip === 0 ? start : `${start}至${end}`
}
