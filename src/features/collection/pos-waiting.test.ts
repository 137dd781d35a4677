/*
 * Mounts the payment pop-up with the view `posWaitingView` builds from a waiting state, then
 * checks the title and the cancel and check buttons that result. `mountWaiting` fills the shared
 * `wrapper`, `byTest` reads it and the hook after each test unmounts it, so a test must mount
 * before it looks anything up.
 */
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
  const actions = { cancelPos: vi.fn() }
  // Attached to the document body, so without the unmount this pop-up would still stand there
  // during the next test.
  wrapper = mount(PopupPos, { props: { pay: posWaitingView(waiting, actions), cancelAsButton: true }, attachTo: document.body })
  return actions
}

describe('the POS collection waiting', () => {
  it.each<[string, PosWaiting['cancel'], { isLocked: boolean; isChecking: boolean }]>([
    ['a payment being followed', 'idle', { isLocked: false, isChecking: false }],
    ['a cancel under way', 'busy', { isLocked: true, isChecking: false }],
    ['a cancel without a reply', 'unknown', { isLocked: true, isChecking: true }],
  ])('shows %s', (_case, cancel, expected) => {
    mountWaiting({ receiptSn: 'SK1', cancel })
    expect(byTest('pos-title').text()).toBe('支付中')
    expect(byTest('pos-cancel').text()).toBe('取消支付')
    // The attribute's presence decides, not its text: an empty string still counts as disabled.
    expect(byTest('pos-cancel').attributes('disabled') !== undefined).toBe(expected.isLocked)
    expect(byTest('pos-check').exists()).toBe(expected.isChecking)
  })

  it('cancels by its button', async () => {
    const actions = mountWaiting({ receiptSn: 'SK1', cancel: 'idle' })
    await byTest('pos-cancel').trigger('click')
    expect(actions.cancelPos).toHaveBeenCalledOnce()
  })

  it('is down without a payment', () => {
    mountWaiting(null)
    expect(byTest('pos-title').exists()).toBe(false)
  })
})
