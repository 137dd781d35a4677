/*
 * Checks the two shapes of an entry row: mounted with a rule and a value it is a number field that
 * reports typed text, and mounted with slots it wraps the page's own box, unit and note without a
 * field.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { PRICE_RULE } from './decimal-input'

const { default: EntryRow } = await import('./EntryRow.vue')

let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

describe('a number row', () => {
  it('hands the field its attributes and reports what is typed', async () => {
    wrapper = mount(EntryRow, {
      props: { label: '商品单价', unit: '元', rule: PRICE_RULE, modelValue: '5', required: true },
      attrs: { 'data-test': 'line-price', placeholder: '请输入商品单价' },
      attachTo: document.body,
    })
    // The extra attributes land on the field, so the test mark finds the van-field element and the
    // placeholder travels on to its input.
    const field = wrapper.find('[data-test="line-price"]')
    expect(field.classes()).toContain('van-field')
    expect(field.find('input').attributes('placeholder')).toBe('请输入商品单价')
    // Required mark, label and unit in that order; the '5' is missing because the value of an
    // input is not part of its text.
    expect(wrapper.text()).toBe('*商品单价元')
    await field.find('input').setValue('5.5')
    expect(wrapper.emitted('update:modelValue')).toEqual([['5.5']])
  })
})

describe('a row of the page’s own box', () => {
  it('shows the box, what follows it and the note, the attributes on the row', () => {
    wrapper = mount(EntryRow, {
      props: { label: '上架库存' },
      attrs: { 'data-test': 'listing-row' },
      slots: {
        default: () => h('span', { 'data-test': 'own' }, '12'),
        unit: () => h('button', 'KG'),
        note: () => '可用库存：3041斤',
      },
    })
    const row = wrapper.find('[data-test="listing-row"]')
    expect(row.exists()).toBe(true)
    // The attributes have to sit on an element around the slots, since the box, the button and the
    // note are all looked up inside it.
    expect(row.find('[data-test="own"]').text()).toBe('12')
    expect(row.find('button').text()).toBe('KG')
    expect(row.text()).toContain('可用库存：3041斤')
    expect(row.find('.van-field').exists()).toBe(false)
  })
})
