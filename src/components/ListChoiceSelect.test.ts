/*
 * Checks when the select reports a choice and when it shows its clear mark, with and without
 * `clearable`. The component is mounted with two states, and choices are made by emitting the
 * popover's event. The value comes in as a prop that the tests change by hand, so a reported
 * choice does not alter what is selected.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ListChoiceSelect from '@/components/ListChoiceSelect.vue'

const STATES = [
  { value: '0', text: '禁用' },
  { value: '1', text: '启用' },
]

let wrapper: VueWrapper

function mountSelect(props: { value: string; clearable?: boolean }) {
  wrapper = mount(ListChoiceSelect, { props: { choices: STATES, testName: 'state', ...props }, attachTo: document.body })
  return wrapper
}

/**
 * Passes only `value`, so the component may not rely on the option's text in this event.
 */
const choose = (value: string) => wrapper.findComponent({ name: 'van-popover' }).vm.$emit('select', { value })

afterEach(() => wrapper?.unmount())

describe('ListChoiceSelect', () => {
  it('reports only a different choice, and has no clear mark, unless clearable', () => {
    mountSelect({ value: '1' })
    choose('1')
    choose('0')
    // Choosing '1' while '1' is set reports nothing, so '0' is the single event.
    expect(wrapper.emitted('choose')).toEqual([['0']])
    expect(wrapper.find('[data-test="state-clear"]').exists()).toBe(false)
  })

  it('clearable: shows "状态" without a choice, and clears by the chosen option again or the clear mark', async () => {
    mountSelect({ value: '', clearable: true })
    expect(wrapper.text()).toContain('状态')
    expect(wrapper.find('[data-test="state-clear"]').exists()).toBe(false)
    await wrapper.setProps({ value: '0' })
    expect(wrapper.text()).toContain('禁用')
    choose('0')
    await wrapper.find('[data-test="state-clear"]').trigger('click')
    // The first '' comes from choosing '0' again, the second from the mark. The prop is still '0'
    // in between, which is why the mark is there to click.
    expect(wrapper.emitted('choose')).toEqual([[''], ['']])
  })
})
