import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PopupPos from '@/features/pay/PopupPos.vue'
import { posWaitingView, type PosWaiting } from './pos-form'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const byTest = (name: string) => wrapper!.find(`[data-test="${name}"]`)

function mountWaiting(waiting: PosWaiting | null) {
  const actions = { askAgain: vi.fn(), cancelPos: vi.fn() }
  wrapper = mount(PopupPos, { props: { pay: posWaitingView(waiting, actions), cancelAsButton: true }, attachTo: document.body })
  return actions
}

describe('the POS collection waiting', () => {
  it.each<[string, PosWaiting['cancel'], PosWaiting['follow'], { isLocked: boolean; isChecking: boolean; isUnknown: boolean }]>([
    ['a payment being followed', 'idle', 'following', { isLocked: false, isChecking: false, isUnknown: false }],
    ['a cancel under way', 'busy', 'following', { isLocked: true, isChecking: false, isUnknown: false }],
    ['a cancel without a reply', 'unknown', 'following', { isLocked: true, isChecking: true, isUnknown: false }],
    ['a status past its limit', 'idle', 'unknown', { isLocked: false, isChecking: false, isUnknown: true }],
  ])('shows %s', (_case, cancel, follow, expected) => {
    mountWaiting({ receiptSn: 'SK1', follow, cancel })
    expect(byTest('pos-title').text()).toBe('支付中')
    expect(byTest('pos-cancel').text()).toBe('取消支付')
    expect(byTest('pos-cancel').attributes('disabled') !== undefined).toBe(expected.isLocked)
    expect(byTest('pos-check').exists()).toBe(expected.isChecking)
    expect(byTest('pos-unknown').exists()).toBe(expected.isUnknown)
  })

  it('cancels by its button and asks again once the status is unknown', async () => {
    const actions = mountWaiting({ receiptSn: 'SK1', follow: 'unknown', cancel: 'idle' })
    await byTest('pos-cancel').trigger('click')
    await byTest('pos-ask-again').trigger('click')
    expect(actions.cancelPos).toHaveBeenCalledOnce()
    expect(actions.askAgain).toHaveBeenCalledOnce()
  })

  it('is down without a payment', () => {
    mountWaiting(null)
    expect(byTest('pos-title').exists()).toBe(false)
  })
})
