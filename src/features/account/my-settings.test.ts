/*
 * Mounts the stall-display page and the receipt-copy page against a fake API and checks what each
 * shows, sends and toasts. Each group has its own `open`, which sets the server's answer, mounts
 * the page, calls `load` and lets the promises settle; the page lands in a shared variable that
 * the other helpers read and the clean-up unmounts. Changes are made by emitting the Vant
 * components' own events, then read back from the mock calls and the rendered props. Much of the
 * weight lies on failures: a refused save, a save without answer, and what is shown until the
 * server has been read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import SaleSettings from '@/pages/my/saleSettings.vue'
import TicketSettings from '@/pages/my/ticketSettings.vue'
import { useMerchantSettingsStore } from '@/services/merchant-settings'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, fakeApi, mountPage, ok, resetFakeApi } from '@tests/support/home-fixtures'

// Vitest hoists this call above the imports, so the factory cannot use the imported `fakeApi` and
// loads the fixtures itself. Both routes give the same module instance, so the pages call the very
// object the tests arrange.
vi.mock('@/api', async () => ({ $api: (await import('@tests/support/home-fixtures')).fakeApi }))

/**
 * Assigned by the `open` of either group; the helpers that read it work only after that.
 */
let page: ReturnType<typeof mountPage>
const toasts = () => fakePlatform.ui.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

// A new Pinia per case keeps a config read by one case out of the store of the next. Clearing the
// mocks empties their recorded calls, on which the exact counts below depend.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  resetFakeApi()
})

afterEach(() => {
  // Optional because a case that fails before mounting leaves nothing to unmount.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('stall-display setting', () => {
  async function open(config: unknown): Promise<void> {
    // A lasting answer, not a one-time one: a later read in the same case gets it too unless the
    // case replaces it.
    fakeApi.otherGetUserConfig.mockResolvedValue(ok({ type: 2, config }))
    page = mountPage(SaleSettings)
    page.load()
    await flushPromises()
  }

  const shown = () => page.wrapper.find('[data-test="layout-cell"] .van-cell__value').text()
  const picker = () => page.wrapper.findComponent({ name: 'van-picker' })
  async function openPicker(): Promise<void> {
    await page.wrapper.find('[data-test="layout-cell"]').trigger('click')
    await flushPromises()
  }
  // `index` is the zero-based place in the picker, one below the layout's id: `pick(2)` chooses id
  // "3". Only `selectedIndexes` is filled, so the page has to work from the position.
  async function pick(index: number): Promise<void> {
    await openPicker()
    picker().vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [], selectedOptions: [] })
    await flushPromises()
  }
  const saves = () => fakeApi.otherSetUserConfig.mock.calls.map((c) => c[0])

  // The config is JSON text, so `"3"` with quotes parses to a text and `3` to a number, and both
  // mean layout 3. An id outside the list, like 9, and text that cannot be parsed both fall back
  // to the first layout.
  it.each([
    ['"3"', '货源在左', '3'],
    ['3', '货源在左', '3'],
    ['"5"', '货源在左，品类在上', '5'],
    ['', '默认', '1'],
    ['"9"', '默认', '1'],
    ['not json', '默认', '1'],
    ['""', '请选择展示方式', '1'],
  ])('a stored config %s shows %s with the picker on layout %s', async (config, name, pickerId) => {
    await open(config)
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledWith({ type: 2 })
    expect(shown()).toBe(name)
    await openPicker()
    expect(picker().props('modelValue')).toEqual([pickerId])
  })

  // Index 2 is layout "3", and it is sent with its JSON quotes, the same form in which it is read
  // back.
  it('picking another layout saves its id as JSON text and tells the user', async () => {
    await open('"1"')
    await pick(2)
    expect(saves()).toEqual([{ config: '"3"', type: 2 }])
    expect(shown()).toBe('货源在左')
    expect(toasts()).toEqual(['设置成功!'])
  })

  // The first read is the page's own on show, the second comes from the store call here. Had the
  // store kept the first answer, this would return layout 1 and the count would stay at one.
  it('after a save the next reader of the layout asks the server, not the answer of this show', async () => {
    await open('"1"')
    await pick(2)
    fakeApi.otherGetUserConfig.mockResolvedValue(ok({ type: 2, config: '"3"' }))
    expect(await useMerchantSettingsStore().readUserConfig(2)).toEqual({ type: 2, config: '"3"' })
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledTimes(2)
  })

  // Ids are compared as values, so the picked "3" equals a stored number 3 and no needless save
  // goes out.
  it.each([
    ['the text id', '"3"'],
    ['the number id', '3'],
  ])('picking the layout already chosen (%s) sends nothing', async (_case, config) => {
    await open(config)
    await pick(2)
    expect(saves()).toEqual([])
  })

  // Layout 1 is displayed for the unknown id 9, yet the comparison is with the stored 9. Picking
  // the first layout is therefore a real change and is saved.
  it('a stored id that matches no layout stays until another layout is picked, even the first', async () => {
    await open('"9"')
    await pick(0)
    expect(saves()).toEqual([{ config: '"1"', type: 2 }])
  })

  // Both failures are one-time. Picking index 4 tries layout 5, and afterwards name and picker are
  // back on layout 2, whether the save was refused or lost.
  it.each([
    ['a refused save', () => fakeApi.otherSetUserConfig.mockResolvedValueOnce(failed('保存失败'))],
    ['a save without answer', () => fakeApi.otherSetUserConfig.mockRejectedValueOnce(new Error('timeout'))],
  ])('after %s the old layout shows again', async (_case, arrange) => {
    await open('"2"')
    arrange()
    await pick(4)
    expect(shown()).toBe('品类在左')
    expect(picker().props('modelValue')).toEqual(['2'])
    expect(toasts()).not.toContain('设置成功!')
    // The reverted choice is the one compared next: picking layout 2 again sends nothing.
    await pick(1)
    // Still one save, the failed one.
    expect(saves()).toHaveLength(1)
  })

  it('after a save without answer the server is asked, and the layout it holds shows', async () => {
    await open('"2"')
    fakeApi.otherSetUserConfig.mockRejectedValueOnce(new Error('timeout'))
    // The promise stays open until the case resolves it, which makes the time between the lost
    // save and the server's answer observable. It is queued after `open`, since the read on show
    // would otherwise use it up.
    const check = deferred()
    fakeApi.otherGetUserConfig.mockReturnValueOnce(check.promise)
    await pick(4)
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledTimes(2)
    // Until the server has said, another pick sends nothing.
    await pick(0)
    expect(saves()).toHaveLength(1)

    // The server holds layout 5: the save had arrived and only its answer was lost. The page takes
    // that over without a success toast, and picking layout 5 again sends nothing because it is
    // now the current one.
    check.resolve(ok({ type: 2, config: '"5"' }))
    await flushPromises()
    expect(shown()).toBe('货源在左，品类在上')
    expect(toasts()).not.toContain('设置成功!')
    await pick(4)
    expect(saves()).toHaveLength(1)
  })
})

describe('receipt-copy settings', () => {
  // One status is the text '0' on purpose. A non-empty text is truthy in JavaScript, so a plain
  // truth test would show that copy as on.
  const ROWS = [
    { tpl_id: 10011, bill_type_name: '销售单', cash_status: 1, goods_status: 1, customer_status: 1 },
    { tpl_id: 10012, bill_type_name: '结算单', cash_status: 1, goods_status: 0, customer_status: '0' },
  ]

  async function open(): Promise<void> {
    // Each load gets its own clone, so a status the page changes in its rows cannot leak into
    // `ROWS` or into the next reload.
    fakeApi.otherAppTplList.mockImplementation(async () => ok(structuredClone(ROWS)))
    page = mountPage(TicketSettings)
    page.load()
    await flushPromises()
  }

  const card = (name: string) => page.wrapper.find(`[data-test="ticket-${name}"]`)
  // The same switch types occur on each card, so the match also needs the enclosing card. A miss
  // throws with both names instead of failing later on an undefined wrapper.
  const switchOf = (name: string, type: string) => {
    const found = page.wrapper
      .findAllComponents({ name: 'van-switch' })
      .find((w) => w.attributes('data-test') === `switch-${type}` && w.element.closest(`[data-test="ticket-${name}"]`))
    if (!found) throw new Error(`no switch ${type} on ${name}`)
    return found
  }
  const isOn = (name: string, type: string) => switchOf(name, type).props('modelValue')

  it('shows one card per document type with the three copies as the server has them', async () => {
    await open()
    expect(page.wrapper.findAll('.ticket__title').map((t) => t.text())).toEqual(['销售单', '结算单'])
    expect(
      card('结算单')
        .findAll('.ticket__line')
        .map((l) => l.text()),
    ).toEqual(['收银联', '货物联', '客户联'])
    expect(['cash', 'goods', 'customer'].map((t) => isOn('结算单', t))).toEqual([true, false, false])
  })

  // The card decides `tpl_id`, the switch decides `type`, and on or off becomes 1 or 0.
  it.each([
    ['结算单', 'goods', true, { tpl_id: 10012, status: 1, type: 'goods' }],
    ['销售单', 'customer', false, { tpl_id: 10011, status: 0, type: 'customer' }],
    ['销售单', 'cash', false, { tpl_id: 10011, status: 0, type: 'cash' }],
  ])('turning %s %s to %s sends %j', async (name, type, on, params) => {
    await open()
    switchOf(name, type).vm.$emit('update:modelValue', on)
    await flushPromises()
    expect(fakeApi.otherAppTplEdit).toHaveBeenCalledWith(params)
    expect(isOn(name, type)).toBe(on)
    expect(toasts()).toEqual(['操作成功'])
  })

  it("a refused change shows the server's message and reloads the rows 500 ms later", async () => {
    await open()
    // Time is faked only once the page has loaded, so the advances below count from the change.
    vi.useFakeTimers()
    fakeApi.otherAppTplEdit.mockResolvedValueOnce(failed('模板已停用'))
    switchOf('结算单', 'goods').vm.$emit('update:modelValue', true)
    // Advancing by 0 lets the pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['模板已停用'])
    expect(fakeApi.otherAppTplList).toHaveBeenCalledTimes(1)
    // At 499 ms there is still one load; the next millisecond brings the second. The two steps pin
    // the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(fakeApi.otherAppTplList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeApi.otherAppTplList).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(0)
    // The reloaded row still has `goods_status` 0, so the switch is off again.
    expect(isOn('结算单', 'goods')).toBe(false)
  })

  // A lost answer leaves two possibilities: the server made the change (status 0, the copy ends
  // off) or did not (status 1, it ends on).
  it.each([
    ['made', 0, false],
    ['not made', 1, true],
  ])(
    'a change without answer shows the old state again, then what the server holds 500 ms later (%s)',
    async (_case, status, isShownOn) => {
      await open()
      vi.useFakeTimers()
      fakeApi.otherAppTplEdit.mockRejectedValueOnce(new Error('timeout'))
      switchOf('销售单', 'cash').vm.$emit('update:modelValue', false)
      await vi.advanceTimersByTimeAsync(0)
      // Only one load has happened by now, so the switch went back from what the page itself
      // remembered, not from a new read.
      expect(isOn('销售单', 'cash')).toBe(true)
      expect(fakeApi.otherAppTplList).toHaveBeenCalledTimes(1)
      expect(toasts()).toEqual([])

      // Swapped in after the first load, so only the delayed reload sees the server's final state.
      fakeApi.otherAppTplList.mockImplementation(async () => ok([{ ...ROWS[0], cash_status: status }, ROWS[1]]))
      await vi.advanceTimersByTimeAsync(500)
      expect(fakeApi.otherAppTplList).toHaveBeenCalledTimes(2)
      expect(isOn('销售单', 'cash')).toBe(isShownOn)
    },
  )
})
