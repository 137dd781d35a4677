/*
 * Checks the first and last day of each preset period against fixed dates, and how a period is
 * written out.
 */
import { describe, expect, it } from 'vitest'
import { chipPeriod, periodText } from './sale-summary'

describe('the periods of the category summary', () => {
  // Sunday is day 0, and (0 + 6) % 7 steps back six days: 2024-06-02 lands on 2024-05-27, not on
  // the Monday after.
  it.each([
    ['a Monday', '2024-05-06', ['2024-05-06', '2024-05-12']],
    ['a Wednesday', '2024-05-08', ['2024-05-06', '2024-05-12']],
    ['a Sunday', '2024-05-12', ['2024-05-06', '2024-05-12']],
    ['a Sunday across a month', '2024-06-02', ['2024-05-27', '2024-06-02']],
  ])('本周 on %s runs Monday to Sunday', (_name, today, period) => {
    expect(chipPeriod(1, today)).toEqual(period)
  })

  // February is taken in a leap year and a common one, so a fixed month length would fail.
  it.each([
    ['2024-02-10', ['2024-02-01', '2024-02-29']],
    ['2023-02-10', ['2023-02-01', '2023-02-28']],
    ['2024-04-30', ['2024-04-01', '2024-04-30']],
  ])('本月 of %s', (today, period) => {
    expect(chipPeriod(2, today)).toEqual(period)
  })

  it('今日 is one day, shown once; any other period shows both ends, a one-day range too', () => {
    expect(chipPeriod(0, '2024-05-08')).toEqual(['2024-05-08', '2024-05-08'])
    expect(periodText(0, ['2024-05-08', '2024-05-08'])).toBe('2024-05-08')
    expect(periodText(3, ['2024-05-08', '2024-05-08'])).toBe('2024-05-08至2024-05-08')
    expect(periodText(1, ['2024-05-06', '2024-05-12'])).toBe('2024-05-06至2024-05-12')
  })
})
