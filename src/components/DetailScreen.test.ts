/*
 * Checks that the detail screen shows either one sentence or its slots, never both at once in the
 * cases tested. While loading or after a failure only the sentence appears; once ready, which is
 * also the default, the cards and the bar do. The helper fills both slots with marker elements, so
 * looking for them tells which parts were rendered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import DetailScreen from '@/components/DetailScreen.vue'
import type { DetailState } from '@/composables/use-document'

let wrapper: VueWrapper

function screen(props: { state?: DetailState; message?: string }) {
  wrapper = mount(DetailScreen, {
    props,
    slots: {
      default: () => h('p', { class: 'card' }, '已确认 375.00元'),
      bar: () => h('button', { class: 'action' }, '结算'),
    },
  })
  return wrapper
}

afterEach(() => wrapper?.unmount())

describe('DetailScreen', () => {
  it.each<[string, { state?: DetailState; message?: string }, string, number]>([
    // case, props, the sentence, spinners
    ['while loading', { state: 'loading' }, '加载中...', 1],
    ['after a refusal, with the server’s text', { state: 'failed', message: '订单不存在' }, '订单不存在', 0],
    ['after a load without a text', { state: 'failed' }, '暂无数据', 0],
  ])('%s shows one sentence and neither cards nor buttons', (_case, props, sentence, spinners) => {
    screen(props)
    // The whole text is compared, so anything leaking from a slot next to the sentence would fail
    // here as well.
    expect(wrapper.text()).toBe(sentence)
    expect(wrapper.find('.card').exists()).toBe(false)
    expect(wrapper.find('.action').exists()).toBe(false)
    expect(wrapper.findAll('.van-loading')).toHaveLength(spinners)
  })

  it('shows the cards and the bar once ready, also when no state is given', () => {
    screen({})
    expect(wrapper.find('.detail-screen__body .card').exists()).toBe(true)
    expect(wrapper.find('.detail-screen__bar .action').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('加载中...')
  })
})
