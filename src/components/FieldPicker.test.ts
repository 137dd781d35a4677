/*
 * Checks the picker in three forms: a box in a line, a form row with a label, and a trigger
 * supplied by the page. A test opens the popup by a tap and then confirms a choice directly on the
 * van-picker, leaving out the wheels. Picks are reported by value through "pick" and by position
 * through "choose", and the tests cover options given as objects as well as plain texts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import FieldPicker from '@/components/FieldPicker.vue'

let wrapper: VueWrapper

function mountPicker(props: Record<string, unknown>) {
  wrapper = mount(FieldPicker, { props: { options: [], ...props }, attachTo: document.body })
  return wrapper
}

/**
 * Values and positions are passed separately so that a test can send one without the other. The
 * tests call it after the tap that opens the popup.
 */
const pick = (selectedValues: unknown[], selectedIndexes: number[]) =>
  wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues, selectedIndexes })
/**
 * Searches the whole document body and gives an empty text when there is no popup.
 */
const popupText = () => document.body.querySelector('.van-popup')?.textContent ?? ''

afterEach(() => wrapper?.unmount())

describe('as a box in a line', () => {
  it('shows the chosen option, reports the pick by value and keeps it', async () => {
    mountPicker({
      options: [
        { text: '件', value: 1 },
        { text: '箱', value: 2 },
      ],
      modelValue: 1,
    })
    expect(wrapper.text()).toContain('件')
    await wrapper.trigger('click')
    pick([2], [1])
    expect(wrapper.emitted('pick')).toEqual([[2]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
  })

  it('stays shut without options', async () => {
    mountPicker({ placeholder: '请选择费目' })
    // Without options the tap must not open anything here, whereas the form row below opens and
    // says that there is nothing to pick.
    await wrapper.trigger('click')
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})

describe('as a form row', () => {
  it('shows the text the page holds and reports the position of the picked text', async () => {
    mountPicker({ label: '费目', options: ['搬运费', '冷藏费'], fallbackText: '搬运费' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('搬运费')
    await wrapper.find('.van-field').trigger('click')
    // Plain texts are handed to the picker by position, so "搬运费", the first option, is preselected
    // as 0. Options with values use the value instead, as '2' in the last test.
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([0])
    pick([1], [1])
    expect(wrapper.emitted('choose')).toEqual([[1]])
    // The page decides what the pick changes: until it passes the new text the row keeps its own.
    await wrapper.vm.$nextTick()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('搬运费')
  })

  it('says that there is nothing to pick', async () => {
    mountPicker({ label: '销售审批类型', options: [] })
    await wrapper.find('.van-field').trigger('click')
    expect(popupText()).toContain('暂无可选项')
  })
})

describe('with the page’s own trigger', () => {
  it('opens on the page’s tap, on the bound option, and reports a pick the picker gives by position only', async () => {
    wrapper = mount(FieldPicker, {
      props: {
        options: [
          { text: '默认', value: '1' },
          { text: '品类在左', value: '2' },
        ],
        modelValue: '2',
        title: '展示方式',
      },
      slots: { trigger: ({ open, text }: { open: () => void; text: string }) => h('button', { 'data-test': 'own', onClick: open }, text) },
      attachTo: document.body,
    })
    expect(wrapper.find('[data-test="own"]').text()).toBe('品类在左')
    expect(wrapper.find('[data-test="field-picker"]').exists()).toBe(false)
    await wrapper.find('[data-test="own"]').trigger('click')
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual(['2'])
    // No value comes with this confirm, so position 0 has to be looked up in the options, which
    // gives '1'.
    pick([], [0])
    expect(wrapper.emitted('pick')).toEqual([['1']])
    expect(wrapper.emitted('choose')).toEqual([[0]])
  })
})
