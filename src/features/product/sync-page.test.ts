/*
 * Mounts the real sync page over a faked API and taps it as a user would. Each test opens the page
 * on the same three rows, two not yet synced and one synced, then reads the marks, the toasts and
 * the ids sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeCatalogue, mountPage, ok, pageDriver, stubVanList, toasts, type Reply } from '@tests/support/sale-fixtures'

const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn>>)
vi.mock('@/api', () => ({ $api: api }))

const { default: SyncPro } = await import('@/pages/pro/syncPro.vue')

const row = (product_id: number | string, is_add = 0) => ({
  product_id,
  product_code: `SP${product_id}`,
  product_name: `商品${product_id}`,
  is_add,
})

let page: ReturnType<typeof mountPage>
/**
 * The driver gets a function because page is assigned only in open() and changes with each test.
 */
const { findAll, tap } = pageDriver(() => page.wrapper)
/**
 * One boolean a row, in list order; true only for a checkbox that shows its checked icon.
 */
const marks = () => findAll('sync-mark').map((m) => m.classes().includes('van-checkbox') && m.find('.van-checkbox__icon--checked').exists())
const isAllMarked = () => findAll('sync-all')[0].find('.van-checkbox__icon--checked').exists()

async function open(): Promise<void> {
  page = mountPage(SyncPro)
  page.load()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  stubVanList()
  Object.assign(api, fakeCatalogue('categoryIndex', 'productIndex', 'productSync'))
  api.categoryIndex.mockResolvedValue(ok([{ cat_id: 101, cat_name: '仁果类' }]))
  // The first id is text and the others numbers, so the sync test can show that all go out as
  // numbers. The third row is the synced one.
  api.productIndex.mockResolvedValue(ok({ list: [row('9001'), row(9002), row(1000, 1)], has_next: 0 }))
})

afterEach(() => page?.wrapper.unmount())

describe('同步商品', () => {
  it('asks the library page by page', async () => {
    await open()
    expect(api.productIndex).toHaveBeenCalledWith({ fir_cat_id: '', key_word: '', sys_pro: 1, page: 1, use_has_next: 1 })
  })

  // Both unsynced rows end up marked, yet "全选" stays off: it follows its own tap, not the state of
  // the rows.
  it('keeps a synced row unmarked on a tap, and never sets "全选" by the other rows', async () => {
    await open()
    await tap('sync-row', 2)
    expect(toasts()).toEqual(['商品已同步'])
    await tap('sync-row', 0)
    await tap('sync-row', 1)
    expect(marks()).toEqual([true, true, false])
    expect(isAllMarked()).toBe(false)
  })

  // "全选" gets past the bar that a single tap on a synced row meets, so 1000 is sent as well.
  it('marks every row with "全选", the synced one too, and sends all their ids as numbers', async () => {
    await open()
    await tap('sync-all')
    expect(marks()).toEqual([true, true, true])
    expect(isAllMarked()).toBe(true)
    api.productSync.mockResolvedValue({ code: 0, msg: '同步成功2个商品', data: null } as Reply)
    await tap('sync-confirm')
    expect(api.productSync).toHaveBeenCalledWith({ proid_list: [9001, 9002, 1000] })
    expect(toasts()).toContain('同步成功2个商品')
  })

  it('sends nothing without a marked row', async () => {
    await open()
    await tap('sync-confirm')
    // The toast must be the only one, and the request must not go out with an empty list.
    expect(toasts()).toEqual(['至中选择一个商品'])
    expect(api.productSync).not.toHaveBeenCalled()
  })
})
