/*
 * Checks a select made of a read-only field and a pop-up list with search. The helper feeds each
 * emitted value back as a prop, as v-model would in a parent, so a test can follow a pick from the
 * row to the text in the field. The pop-up's content is first drawn on opening and afterwards only
 * hidden, so its search text outlives a closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import SelectPop from '@/components/SelectPop.vue'

/**
 * The data is uneven on purpose of the cases below: value 3 appears twice, one value is a string
 * among numbers, and the names differ in letter case.
 */
const CATEGORIES = [
  { name: '苹果 Fuji', value: 3, level: 1 },
  { name: '香蕉', value: '4' },
  { name: '苹果 fuji 次果', value: 3 },
  { name: 'Apple', value: 5 },
]

let wrapper: VueWrapper

/**
 * `props` is spread last, so a test can replace the list itself, for instance with an empty one.
 */
function mountPop(props: Record<string, unknown> = {}) {
  wrapper = mount(SelectPop, {
    props: {
      dataList: CATEGORIES,
      'onUpdate:modelValue': (value: unknown) => wrapper.setProps({ modelValue: value }),
      ...props,
    },
    slots: { bottom: '<button class="add-category">新增品类</button>' },
    attachTo: document.body,
  })
  return wrapper
}

const input = () => wrapper.find('.select-pop__field input').element as HTMLInputElement
const open = () => wrapper.find('.select-pop__field').trigger('click')
/**
 * Tests visibility, not existence, because the title stays in the document after a closing. Before
 * the first opening there is no title at all, so the disabled case checks existence instead.
 */
const isOpen = () => wrapper.find('.select-pop__title').isVisible()
const rowTexts = () => wrapper.findAll('.select-pop__row').map((row) => row.text())
const search = (text: string) => wrapper.find('.select-pop__search input').setValue(text)

afterEach(() => wrapper?.unmount())

describe('the field', () => {
  // Numbers and strings match each other: '3' finds 3, and 4 finds '4'. Of the two items with
  // value 3 the first gives the text. A value without an item, such as 9, leaves the field empty.
  it.each([
    [{ modelValue: 3 }, '苹果 Fuji'],
    [{ modelValue: '3' }, '苹果 Fuji'],
    [{ modelValue: 4 }, '香蕉'],
    [{ modelValue: 9 }, ''],
    [{}, ''],
    [{ modelValue: 3, dataList: [] }, ''],
  ])('%j shows %j (the first match by value)', (props, text) => {
    mountPop(props)
    expect(input().value).toBe(text)
    expect(input().placeholder).toBe('请选择')
    expect(input().readOnly).toBe(true)
    expect(wrapper.find('.select-pop__mark').text()).toBe('>')
  })

  it('with disable a tap does nothing, and the chosen text still shows', async () => {
    mountPop({ modelValue: 4, disable: true })
    await open()
    expect(wrapper.find('.select-pop__title').exists()).toBe(false)
    expect(input().value).toBe('香蕉')
  })
})

describe('the pop-up', () => {
  it('shows the title, every item, the end line and the bottom slot', async () => {
    mountPop({ title: '品类' })
    await open()
    expect(wrapper.find('.select-pop__title').text()).toBe('品类')
    expect(rowTexts()).toEqual(CATEGORIES.map((c) => c.name))
    expect(wrapper.find('.select-pop__end').text()).toBe('没有更多数据~')
    expect(wrapper.find('.add-category').exists()).toBe(true)
  })

  it('searches case-sensitively anywhere in the text; an empty result still shows the end line', async () => {
    mountPop()
    await open()
    await search('fuji')
    // 'fuji' is found in the middle of the third name but not in 'Fuji'. In the same way 'apple'
    // misses 'Apple' and leaves no rows.
    expect(rowTexts()).toEqual(['苹果 fuji 次果'])
    await search('apple')
    expect(rowTexts()).toEqual([])
    expect(wrapper.find('.select-pop__end').text()).toBe('没有更多数据~')
  })

  it('a pick emits the value and the whole record, closes, and the field shows the text', async () => {
    mountPop({ modelValue: 3 })
    await open()
    await wrapper.findAll('.select-pop__row')[3].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[5]])
    // The very object from the list is handed on, so a parent can read its other fields.
    expect(wrapper.emitted('change')![0][0]).toBe(CATEGORIES[3])
    // The new value has come back as a prop, but the field and the pop-up redraw only on the next
    // tick.
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(input().value).toBe('Apple')
  })

  it('keeps the search text between openings', async () => {
    mountPop()
    await open()
    await search('香')
    // Index 0 counts in the filtered list, where '香蕉' is the only row left.
    await wrapper.findAll('.select-pop__row')[0].trigger('click')
    await open()
    expect((wrapper.find('.select-pop__search input').element as HTMLInputElement).value).toBe('香')
    expect(rowTexts()).toEqual(['香蕉'])
  })
})
