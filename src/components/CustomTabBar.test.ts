/*
 * Mounts the tab bar with different `current` and `type` props and checks which tabs it shows,
 * which one is highlighted and what a tap does. Taps are observed through the fake platform's
 * `switchTab` and `toast` mocks, which all tests share and which are therefore cleared before each
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CustomTabBar from '@/components/CustomTabBar.vue'
import { fakePlatform } from '@tests/support/services-fakes'

const switchTab = fakePlatform.pageStack.switchTab

/**
 * `type` is left unknown so that rows can pass true, 1, false or undefined alike.
 */
function mountBar(current: number | string, type: unknown) {
  return mount(CustomTabBar, { props: { current, type } })
}

const texts = (wrapper: ReturnType<typeof mountBar>) => wrapper.findAll('.tab-bar__item').map((item) => item.text())
const activeText = (wrapper: ReturnType<typeof mountBar>) => wrapper.find('.tab-bar__item--active').text()

beforeEach(() => {
  switchTab.mockClear()
  fakePlatform.ui.toast.mockClear()
})

describe('tab items', () => {
  it.each([
    [true, ['首页', '工作台', '统计', '我的']],
    [1, ['首页', '工作台', '统计', '我的']],
    [false, ['首页', '工作台', '我的']],
    [undefined, ['首页', '工作台', '我的']],
  ])('type %s shows %j', (type, expected) => {
    const wrapper = mountBar(0, type)
    expect(texts(wrapper)).toEqual(expected)
    // The grid gets one column per visible tab, so hiding 统计 leaves three equal columns and no
    // gap.
    expect(wrapper.find('.tab-bar').attributes('style')).toContain(`repeat(${expected.length}, 1fr)`)
  })

  // Without 统计, 我的 stands at position 2 but still answers to 3, as number or as text.
  it.each([
    [2, true, '统计'],
    ['2', true, '统计'],
    [3, false, '我的'],
    ['3', false, '我的'],
    [1, false, '工作台'],
  ])('current %j (type %s) highlights %s by ind, not by position', (current, type, expected) => {
    const wrapper = mountBar(current, type)
    expect(wrapper.findAll('.tab-bar__item--active')).toHaveLength(1)
    expect(activeText(wrapper)).toBe(expected)
  })

  it('the active item shows its selected picture, the others their normal one', () => {
    const wrapper = mountBar(3, false)
    const pictures = wrapper.findAll('.tab-bar__picture').map((img) => img.attributes('src'))
    // Index 2 is 我的 here, because type false leaves out 统计.
    expect(pictures[2]).toMatch(/my-s/)
    expect(pictures[0]).toMatch(/home/)
    // Needed besides the line above, since /home/ would also match the selected picture's name.
    expect(pictures[0]).not.toMatch(/home-s/)
  })
})

describe('tapping an item', () => {
  it.each([
    ['首页', '/pages/index/index'],
    ['工作台', '/pages/staging/staging'],
    ['统计', '/pages/stat/stat'],
    ['我的', '/pages/my/my'],
  ])('%s switches to %s', async (text, url) => {
    const wrapper = mountBar(0, true)
    await wrapper
      .findAll('.tab-bar__item')
      .find((item) => item.text() === text)!
      .trigger('click')
    expect(switchTab).toHaveBeenCalledWith(url)
  })

  it('switches also on the active item, and a tab whose page is not built yet says so', async () => {
    // Rejects a single call, so later tests get the mock's usual behaviour again.
    switchTab.mockRejectedValueOnce({ errMsg: 'switchTab:fail page "pages/stat/stat" is not found' })
    const wrapper = mountBar(2, true)
    await wrapper.find('.tab-bar__item--active').trigger('click')
    // The toast follows from the rejected promise, so pending promises must settle before it is
    // checked.
    await flushPromises()
    expect(switchTab).toHaveBeenCalledWith('/pages/stat/stat')
    expect(fakePlatform.ui.toast).toHaveBeenCalledExactlyOnceWith({ title: '功能暂未开放', icon: 'none', mask: false, duration: 1500 })
  })

  it('a switch that opens tells nothing', async () => {
    const wrapper = mountBar(0, true)
    await wrapper.findAll('.tab-bar__item')[3].trigger('click')
    // Lets a late toast arrive first; otherwise the negative check could pass too early.
    await flushPromises()
    expect(fakePlatform.ui.toast).not.toHaveBeenCalled()
  })
})
