/*
 * Checks the pause between a toast and the step after it, on a faked clock that moves only when a
 * test advances it. Each case mounts a small page whose setup calls the composable, because
 * leaving that page is what cancels a waiting step, and unmounts it at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakePlatform } from '@tests/support/services-fakes'
import { mountPage, toasts } from '@tests/support/sale-fixtures'

const { useFollowUp } = await import('@/composables/use-follow-up')
type FollowUp = ReturnType<typeof useFollowUp>

function onPage() {
  let followUp: FollowUp | undefined
  const page = mountPage(defineComponent({ setup: () => ((followUp = useFollowUp()), () => h('div')) }))
  // `followUp` is a getter because the variable is filled only when setup runs during the mount.
  return { page, followUp: () => followUp! }
}

beforeEach(() => {
  vi.useFakeTimers()
  fakePlatform.ui.toast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('useFollowUp', () => {
  it('shows the toast, then follows 500 ms later', () => {
    const { page, followUp } = onPage()
    const next = vi.fn()
    followUp().toastThen('删除成功', next)
    expect(toasts()).toEqual(['删除成功'])
    // 499 ms and then 1 ms pin the 500 ms pause from both sides.
    vi.advanceTimersByTime(499)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledTimes(1)
    page.wrapper.unmount()
  })

  it('a later follow-up replaces one still waiting', () => {
    const { page, followUp } = onPage()
    const first = vi.fn()
    const second = vi.fn()
    followUp().later(first)
    vi.advanceTimersByTime(300)
    followUp().later(second)
    // The first would have been due at 500 ms; the clock now stands at 800, exactly 500 after the
    // second was asked.
    vi.advanceTimersByTime(500)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    page.wrapper.unmount()
  })

  it('does nothing once the page has unloaded', () => {
    const { page, followUp } = onPage()
    const next = vi.fn()
    followUp().toastThen('操作成功', next)
    page.unload()
    vi.advanceTimersByTime(1000)
    expect(next).not.toHaveBeenCalled()
    page.wrapper.unmount()
  })
})
