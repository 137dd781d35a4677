// The period of the operation and gross-margin panels: a preset (今日, 昨日, 近一周, 近一月) or a
// range picked by hand, and the rule of its pop-up: a new preset or a picked range reloads the
// panel, the current preset changes nothing, a cleared range goes back to 今日.
import { reactive } from 'vue'
import { getLastWeekToToday, type RangePreset } from '@/services/dates'

/** 0 今日, 1 昨日, 2 近一周, 3 近一月; -1 a range picked by hand. */
export type PresetIndex = 0 | 1 | 2 | 3 | -1

export type DateRange = [string, string]

export interface PeriodPreset {
  index: Exclude<PresetIndex, -1>
  text: string
  preset: RangePreset
}

export const PERIOD_PRESETS: readonly PeriodPreset[] = [
  { index: 0, text: '今日', preset: 'today' },
  { index: 1, text: '昨日', preset: 'yesterday' },
  { index: 2, text: '近一周', preset: 'weekday' },
  { index: 3, text: '近一月', preset: 'month' },
]

export interface PeriodFilter {
  index: PresetIndex
  range: DateRange
  /** What the range picker holds: the pair last picked, or null. */
  picked: DateRange | null
}

export function presetRange(index: Exclude<PresetIndex, -1>): DateRange {
  return getLastWeekToToday(PERIOD_PRESETS[index].preset)
}

/** The chip text of the preset, or the picked range's dates. */
export function periodLabel(filter: PeriodFilter): string {
  return filter.index === -1 ? `${filter.range[0]}-${filter.range[1]}` : PERIOD_PRESETS[filter.index].text
}

/** A panel's period, starting at 今日; `changed` runs after each change that must reload the panel. */
export function usePeriod(changed: () => void) {
  const filter = reactive<PeriodFilter>({ index: 0, range: presetRange(0), picked: null })

  /** False (and nothing changes) for the preset already chosen. */
  function choosePreset(index: Exclude<PresetIndex, -1>): boolean {
    if (index === filter.index) return false
    filter.index = index
    filter.picked = null
    filter.range = presetRange(index)
    changed()
    return true
  }

  /** A picked range, or null when the picker was cleared (back to 今日). */
  function pickRange(range: DateRange | null): void {
    if (range === null) {
      filter.index = 0
      filter.picked = null
      filter.range = presetRange(0)
    } else {
      filter.index = -1
      filter.picked = range
      filter.range = [...range]
    }
    changed()
  }

  return { filter, choosePreset, pickRange }
}

export type Period = ReturnType<typeof usePeriod>
