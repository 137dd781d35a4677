/*
 * Checks the region field, which holds a district code but shows the names of province, city and
 * district. The names come from a region tree that loads asynchronously, so the mounting helper
 * waits for it before a test looks at the field. Picking is driven by the cascader's events: only
 * its finish event may change the field's value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RegionField from '@/components/RegionField.vue'
import { loadRegionTree, regionPath } from '@/components/region-tree'

let wrapper: VueWrapper

async function mountField(props: Record<string, unknown>) {
  wrapper = mount(RegionField, { props: { label: '客户区域', ...props }, attachTo: document.body })
  // Awaiting the tree and then a flush gives the field time to redraw with names; before that a
  // code cannot be turned into text.
  await loadRegionTree()
  await flushPromises()
  return wrapper
}

const shown = () => (wrapper.find('input').element as HTMLInputElement).value
const cascader = () => wrapper.findComponent({ name: 'van-cascader' })
const popup = () => wrapper.findComponent({ name: 'van-popup' })

afterEach(() => wrapper?.unmount())

describe('RegionField', () => {
  it('shows the names of its district, and the placeholder without one', async () => {
    await mountField({ modelValue: '440307' })
    // The one code '440307' yields all three levels, joined without separators.
    expect(shown()).toBe('广东省深圳市龙岗区')
    await wrapper.setProps({ modelValue: '' })
    expect(shown()).toBe('')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请选择省市区')
  })

  it('takes the district picked and reports the three chosen nodes; a pick left half-way changes nothing', async () => {
    await mountField({ modelValue: '440307' })
    await wrapper.find('.van-field').trigger('click')
    await flushPromises()
    expect(popup().props('show')).toBe(true)
    expect(cascader().props('title')).toBe('请选择省市区')
    expect(cascader().props('modelValue')).toBe('440307')
    // Choosing a province alone moves the cascader, not the field.
    cascader().vm.$emit('update:modelValue', '110000')
    cascader().vm.$emit('close')
    await flushPromises()
    // The cascader was moved to '110000' and closed without a finish, so nothing may reach the
    // parent.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    const tree = await loadRegionTree()
    // Builds the event from the same tree, so its nodes are real ones: '440106' leads through
    // 440000 and 440100. The model receives just the last code, while `pick` receives the three
    // nodes.
    cascader().vm.$emit('finish', { value: '440106', selectedOptions: regionPath(tree, '440106') })
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([['440106']])
    expect((wrapper.emitted('pick')?.[0]?.[0] as { value: string }[]).map((node) => node.value)).toEqual(['440000', '440100', '440106'])
  })

  it('read-only, shows the names and opens no picker', async () => {
    await mountField({ modelValue: '110105', readonly: true })
    expect(shown()).toBe('北京市北京市朝阳区')
    // An editable field invites a choice; a read-only one has none to offer, so its placeholder is
    // empty.
    expect(wrapper.find('input').attributes('placeholder')).toBe('')
    await wrapper.find('.van-field').trigger('click')
    await flushPromises()
    expect(popup().props('show')).toBe(false)
  })

  it('shows the fallback while its value names no district', async () => {
    // The fallback is text, not a code, and serves when there is a name to show but no code for
    // it.
    await mountField({ modelValue: '', fallbackText: '广东省广州市天河区' })
    expect(shown()).toBe('广东省广州市天河区')
  })
})
