import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakePlatform } from '@tests/support/services-fakes'

// A real page stack whose pages render nothing: the opener's show and unload are what count here.
vi.mock('@/platform/page-stack', async (original) => {
  const actual = await original<typeof import('@/platform/page-stack')>()
  const Blank = defineComponent({ render: () => h('div') })
  const pageStack = actual.createPageStack({
    resolve: (route) => (route === 'pages/sale/orderEdit' ? undefined : async () => ({ default: Blank })),
    isTab: () => false,
    styleOf: () => ({}),
  })
  return { ...actual, pageStack }
})
vi.mock('@/platform', async () => {
  const { pageStack } = await import('@/platform/page-stack')
  return { platform: { ...(await import('@tests/support/services-fakes')).fakePlatform, pageStack } }
})

const { pageStack } = await import('@/platform/page-stack')
const { openPicker, pickerRoute } = await import('@/composables/open-picker')
const { emitPicker } = await import('@/services/picker-channel')
const { pageEvents } = await import('@/services/events')

interface Picked {
  id: number
}
const PICKER = pickerRoute<Picked>('/pages/sale/customerList', 'picked')

/** Opens the picker from the opener and gives the picker's query once it is on top. */
async function openFromOpener(args: Record<string, unknown> = {}) {
  const answer = openPicker(PICKER, args)
  await vi.waitFor(() => expect(pageStack.pages()).toHaveLength(2))
  const query = pageStack.pages()[1].query
  return { answer, query, listeners: () => pageEvents.listenerCount(`picked:${query.channel}`) }
}

beforeEach(async () => {
  vi.clearAllMocks()
  await pageStack.relaunch('/pages/sale/opener')
})

describe('openPicker', () => {
  it('opens the picker with the arguments and its own channel, and resolves with the pick', async () => {
    const { answer, query, listeners } = await openFromOpener({ customer_id: 11 })
    expect(query).toMatchObject({ customer_id: '11', channel: expect.any(String) })
    emitPicker('picked', { channel: 'another' }, { id: 1 })
    emitPicker('picked', query, { id: 7 })
    pageStack.back()
    expect(await answer).toEqual({ id: 7 })
    expect(listeners()).toBe(0)
  })

  it('resolves with nothing when the picker closes without a pick, and hears nothing after', async () => {
    const { answer, query, listeners } = await openFromOpener()
    pageStack.back()
    expect(await answer).toBeUndefined()
    expect(listeners()).toBe(0)
    expect(pageStack.top()?.hooks.onShow).toHaveLength(0)
    emitPicker('picked', query, { id: 8 })
  })

  it('resolves with nothing when the opener goes away under the picker', async () => {
    const { answer, listeners } = await openFromOpener()
    await pageStack.relaunch('/pages/sale/other')
    expect(await answer).toBeUndefined()
    expect(listeners()).toBe(0)
  })

  it('resolves with nothing, after telling the clerk, when the picker page is not built', async () => {
    const answer = openPicker(pickerRoute<Picked>('/pages/sale/orderEdit', 'picked'))
    expect(await answer).toBeUndefined()
    expect(fakePlatform.ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '功能暂未开放' }))
    expect(pageStack.top()?.hooks.onShow).toHaveLength(0)
  })
})
