import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import DateRangeBand from '@/components/DateRangeBand.vue'
import { defaultDateRange } from '@/services/dates'

type Range = [string, string]

let wrapper: VueWrapper | undefined

/** The band with its range held as a page would hold it; the ranges it set, in order. */
function mountBand(modelValue: Range, withDefault = false): Range[] {
  const updates: Range[] = []
  const band = mount(DateRangeBand, {
    props: {
      modelValue,
      withDefault,
      'onUpdate:modelValue': (value: Range) => {
        updates.push(value)
        // Set while it is being created too, before there is a wrapper to hand it back to.
        void wrapper?.setProps({ modelValue: value })
      },
    },
  })
  wrapper = band
  return updates
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('DateRangeBand', () => {
  it.each<[string, Range, boolean, Range[]]>([
    ['takes the default month for an empty range when asked', ['', ''], true, [defaultDateRange()]],
    ['keeps a range it was given', ['2024-05-01', '2024-05-31'], true, []],
    ['leaves an empty range empty otherwise', ['', ''], false, []],
  ])('%s', (_case, range, withDefault, updates) => {
    expect(mountBand(range, withDefault)).toEqual(updates)
  })

  it('shows the range, or asks for one', () => {
    mountBand(['2024-05-01', '2024-05-31'])
    expect(wrapper?.text()).toContain('2024-05-01 至 2024-05-31')
    wrapper?.unmount()
    mountBand(['', ''])
    expect(wrapper?.text()).toContain('选择日期')
  })

  it('sets both dates of the range picked in the calendar', async () => {
    const updates = mountBand(['', ''])
    // Date counts months from 0, so month 4 is May and new Date(2024, 4, 3) has to come out as
    // '2024-05-03'.
    wrapper?.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2024, 4, 3), new Date(2024, 4, 9)])
    await wrapper?.vm.$nextTick()
    expect(updates).toEqual([['2024-05-03', '2024-05-09']])
    expect(wrapper?.text()).toContain('2024-05-03 至 2024-05-09')
  })
})
