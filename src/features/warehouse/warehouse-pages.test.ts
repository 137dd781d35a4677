/*
 * Mounts the warehouse list and form pages over a fake server catalogue and checks what they ask,
 * send and show, and when. A case queues the server's replies, mounts a page through `openList` or
 * `openForm`, taps or types, then reads the recorded calls, the toasts and the page stack. Replies
 * are handed out in the order they were queued, so a case must queue them in the order the page
 * will ask. `api` and `page` are shared between cases, which is why the hooks reset the one and
 * unmount the other around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, fakeCatalogue, ListStub, mountPage, ok, stubListTab, toasts } from '@tests/support/sale-fixtures'
import type { WarehouseRow } from '@common/types/warehouse'

const api = fakeCatalogue('purchaseWarehouses2', 'purchaseWarehousestatus', 'purchaseWarehousesave')
// Vitest lifts this call above the imports, but the factory runs only when '@/api' is first
// loaded; `api` must have its value by then.
vi.mock('@/api', () => ({ $api: api }))

/**
 * Loaded here and not by a static import, so that the pages meet the mocked catalogue after `api`
 * is set.
 */
const { default: WarehouseList } = await import('@/pages/warehouse/index.vue')
const { default: WarehouseForm } = await import('@/pages/warehouse/addData.vue')
const { NOT_DONE_TEXT } = await import('@/composables/use-submit')

stubListTab()

/**
 * Id 1 gives code "CK0001" and name "仓库1". `fields` is spread last, so a case overrides just what
 * it is about. The status is a number, as opposed to the text the form's choice groups read.
 */
function warehouse(id: number, fields: Partial<WarehouseRow> = {}): WarehouseRow {
  return {
    warehouse_id: id,
    warehouse_code: `CK${String(id).padStart(4, '0')}`,
    warehouse_name: `仓库${id}`,
    status: 1,
    status_name: '启用',
    is_market_warehouse: '1',
    is_market_warehouse_name: '是',
    province: '440000',
    city: '440300',
    district: '440307',
    address: '农批市场1号',
    contact_user: '张伟',
    contact_mobile: '13812345678',
    remarks: '',
    sort_order: id,
    created_at: '2026-01-05 09:30:00',
    created_by: '管理员',
    updated_at: '2026-01-05 09:30:00',
    updated_by: '管理员',
    ...fields,
  }
}

const page1 = (rows: WarehouseRow[], hasNext = 0) => ok({ list: rows, has_next: hasNext })
/**
 * Counts each request to the list endpoint, so the check of a single row after a lost switch shows
 * up here beside the list's own pages.
 */
const asked = () => api.purchaseWarehouses2.mock.calls.map(([params]) => params)

/**
 * Unset until a case mounts a page, hence the optional calls in `afterEach`.
 */
let page: ReturnType<typeof mountPage>

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing forgets the recorded calls but leaves queued replies in place; the reset drops those
  // too, so an unused one can't answer the next case. The default reply below has to be set after
  // it.
  for (const entry of Object.values(api)) entry.mockReset()
  api.purchaseWarehouses2.mockResolvedValue(page1([warehouse(1)]))
  // Confirms every question unless a case queues another answer.
  fakePlatform.ui.modal.mockResolvedValue(true)
})

afterEach(() => {
  page?.unload()
  page?.wrapper.unmount()
  // Put here rather than at the end of the cases that fake `setTimeout`, so a failing one can't
  // leave the clock faked.
  vi.useRealTimers()
})

async function openList(): Promise<void> {
  page = mountPage(WarehouseList)
  // The list loads at show, so the first request, with empty keywords, is already answered when
  // this helper returns.
  page.show()
  await flushPromises()
}

async function type(text: string): Promise<void> {
  await page.wrapper.find('[data-test="warehouse-search"] input').setValue(text)
}

describe('the warehouse list', () => {
  it('starts again at each change of the search, with no pause, and drops the rows of an earlier start', async () => {
    await openList()
    const slow = deferred()
    // The request for "A" takes the pending promise and the one for "A&B" the ready rows.
    api.purchaseWarehouses2.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page1([warehouse(2, { warehouse_name: 'A&B联合仓' })]))
    await type('A')
    await flushPromises()
    // Lets "A" go out before the next text is typed. Were both changes merged into one start, the
    // slow reply would go to "A&B" and the case would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await type('A&B')
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    // The older reply arrives last, when the newer rows already stand; if it were taken, its row
    // would show in the names below.
    slow.resolve(page1([warehouse(3, { warehouse_name: '迟到的仓库' })]))
    await flushPromises()
    expect(asked().map((params) => params?.keywords)).toEqual(['', 'A', 'A&B'])
    const names = page.wrapper.findAll('[data-test="value-warehouse-name"]').map((cell) => cell.text())
    expect(names).toEqual(['A&B联合仓'])
  })

  it('starts once with empty keywords when the search is cleared', async () => {
    await openList()
    await type('冷库')
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    const before = asked().length
    const box = page.wrapper.findComponent({ name: 'van-search' })
    // Sends both events of a clear in the same turn; a page that started the list for each would
    // ask twice and fail the one-element comparison below.
    box.vm.$emit('update:modelValue', '')
    box.vm.$emit('clear')
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    expect(asked().slice(before)).toEqual([{ keywords: '', page: 1, status: '', use_has_next: 1 }])
  })

  it('shows "没有更多数据了~" only once the server has no more, and asks nothing past it', async () => {
    api.purchaseWarehouses2.mockResolvedValueOnce(page1([warehouse(1)], 1)).mockResolvedValueOnce(page1([warehouse(2)], 0))
    await openList()
    // A function, so that the attributes are read afresh after each load.
    const footer = () => page.wrapper.findComponent(ListStub).vm.$attrs
    expect(footer()).toMatchObject({ finished: false })
    page.wrapper.findComponent(ListStub).vm.$emit('load')
    await flushPromises()
    expect(footer()).toMatchObject({ finished: true, 'finished-text': '没有更多数据了~' })
    // The list is finished, so this further load must leave the count at two.
    page.wrapper.findComponent(ListStub).vm.$emit('load')
    await flushPromises()
    expect(asked()).toHaveLength(2)
  })

  it("asks before a switch: cancelled, nothing is sent; confirmed, the server's words show and the list starts again 300 ms later", async () => {
    await openList()
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await page.wrapper.find('[data-test="warehouse-switch"]').trigger('click')
    await flushPromises()
    expect(fakePlatform.ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定要停用吗?' }))
    expect(api.purchaseWarehousestatus).not.toHaveBeenCalled()

    // Set before the tap, because the pause's timer is created once the reply is in. Only
    // `setTimeout` is faked, so promises still settle through `flushPromises`.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.purchaseWarehousestatus.mockResolvedValueOnce({ code: 0, msg: '停用成功', data: null })
    await page.wrapper.find('[data-test="warehouse-switch"]').trigger('click')
    await flushPromises()
    expect(api.purchaseWarehousestatus).toHaveBeenCalledWith({ warehouse_id: 1, status: 0 })
    expect(toasts()).toContain('停用成功')
    const before = asked().length
    // One millisecond short of the 300 ms pause nothing is asked; the next one brings exactly one
    // reload.
    await vi.advanceTimersByTimeAsync(299)
    expect(asked()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(asked()).toHaveLength(before + 1)
  })

  it('asks for the row after a switch whose reply was lost: as it was, the switch may be tapped again', async () => {
    await openList()
    api.purchaseWarehousestatus.mockRejectedValueOnce(new Error('lost'))
    await page.wrapper.find('[data-test="warehouse-switch"]').trigger('click')
    await flushPromises()
    // The row is searched by its id as text, under every status, so it would be found even if the
    // switch had gone through.
    expect(asked().at(-1)).toMatchObject({ keywords: '1', status: '' })
    // The default reply still has status 1 while the switch asked for 0, so the switch counts as
    // not carried out and the lock is released.
    expect(toasts()).toContain(NOT_DONE_TEXT)
    api.purchaseWarehousestatus.mockResolvedValueOnce({ code: 0, msg: '停用成功', data: null })
    await page.wrapper.find('[data-test="warehouse-switch"]').trigger('click')
    await flushPromises()
    expect(api.purchaseWarehousestatus).toHaveBeenCalledTimes(2)
  })

  it('opens the form with an empty record from the add icon, with the row from 编辑', async () => {
    await openList()
    await page.wrapper.find('[data-test="nav-button-0"]').trigger('click')
    await page.wrapper.find('[data-test="warehouse-edit"]').trigger('click')
    await flushPromises()
    // The page path is relative, so `URL` needs some base to parse it. The entries follow the
    // order of the taps: add, then edit.
    const [add, edit] = fakePlatform.pageStack.open.mock.calls.map(([url]) => new URL(String(url), 'http://x').searchParams.get('info'))
    expect(JSON.parse(add ?? '')).toEqual({})
    expect(JSON.parse(edit ?? '')).toMatchObject({ warehouse_id: 1, district: '440307' })
  })
})

describe('the warehouse form', () => {
  async function openForm(info: unknown): Promise<void> {
    page = mountPage(WarehouseForm, { info: JSON.stringify(info) })
    // The form reads `info` in its load hook, so the row reaches the fields only after this call.
    page.load()
    await flushPromises()
  }

  it('edits a row without touching its region: its name with "&" and its codes go as they came', async () => {
    api.purchaseWarehousesave.mockResolvedValueOnce({ code: 0, msg: '修改成功', data: null })
    const row = warehouse(6, { warehouse_name: 'A&B联合仓', province: '350000', city: '350200', district: '350203' })
    await openForm(row)
    expect(page.wrapper.find('[data-test="nav-title"]').text()).toBe('编辑仓库')
    await page.wrapper.find('[data-test="warehouse-contact"] input').setValue('孙丽')
    await page.wrapper.find('[data-test="warehouse-submit"]').trigger('click')
    await flushPromises()
    // Only the two choice fields turn into text: status 1 goes as "1", while the id and
    // `sort_order` stay the number 6.
    expect(api.purchaseWarehousesave).toHaveBeenCalledWith({ ...row, contact_user: '孙丽', status: '1', is_market_warehouse: '1' })
    expect(toasts()).toContain('修改成功')
  })

  it('names the first thing missing and sends nothing', async () => {
    await openForm({})
    expect(page.wrapper.find('[data-test="nav-title"]').text()).toBe('新增仓库')
    await page.wrapper.find('[data-test="warehouse-submit"]').trigger('click')
    await flushPromises()
    // The whole list of toasts is compared: the contact, phone, region and address are missing
    // too, yet only the first refusal shows.
    expect(toasts()).toEqual(['请输入仓库名称'])
    expect(api.purchaseWarehousesave).not.toHaveBeenCalled()
  })

  async function fillNew(): Promise<void> {
    await openForm({})
    for (const [test, value] of [
      ['warehouse-name', '龙华新仓'],
      ['warehouse-contact', '周明'],
      ['warehouse-mobile', '13912345678'],
      ['warehouse-address', '民治大道88号'],
    ]) {
      await page.wrapper.find(`[data-test="${test}"] input`).setValue(value)
    }
    // Picks the region by the field's own event instead of walking through its tree; without a
    // district the checks would stop the save.
    page.wrapper.findComponent({ name: 'RegionField' }).vm.$emit('update:modelValue', '440309')
    await flushPromises()
  }

  it('after a lost reply, takes no warehouse of the same name that stood before the send: the save may be sent again', async () => {
    await fillNew()
    // Created just now, so its time can't tell it from one made by the send; only the baseline
    // taken beforehand does.
    const older = warehouse(4, { warehouse_name: '龙华新仓', created_at: dayText(new Date()) })
    // Answers the baseline and the later lookup alike: warehouse 4 is in both, so it isn't taken
    // as new.
    api.purchaseWarehouses2.mockResolvedValue(page1([older]))
    api.purchaseWarehousesave.mockRejectedValueOnce(new Error('lost'))
    await page.wrapper.find('[data-test="warehouse-submit"]').trigger('click')
    await flushPromises()
    expect(api.purchaseWarehouses2).toHaveBeenCalledWith(expect.objectContaining({ keywords: '龙华新仓' }))
    expect(toasts()).toContain(NOT_DONE_TEXT)
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
    api.purchaseWarehousesave.mockResolvedValueOnce({ code: 0, msg: '新增成功', data: null })
    await page.wrapper.find('[data-test="warehouse-submit"]').trigger('click')
    await flushPromises()
    expect(api.purchaseWarehousesave).toHaveBeenCalledTimes(2)
  })

  it('after a lost reply, takes the warehouse the send made as saved and sends nothing again', async () => {
    await fillNew()
    const made = warehouse(26, { warehouse_name: '龙华新仓', created_at: dayText(new Date()) })
    // The first reply is the baseline, empty; the second is the lookup after the lost save, where
    // warehouse 26 is new.
    api.purchaseWarehouses2.mockResolvedValueOnce(page1([])).mockResolvedValueOnce(page1([made]))
    api.purchaseWarehousesave.mockRejectedValueOnce(new Error('lost'))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.wrapper.find('[data-test="warehouse-submit"]').trigger('click')
    await flushPromises()
    // The lost reply brought no server words, so the form shows its own.
    expect(toasts()).toContain('保存成功')
    await vi.advanceTimersByTimeAsync(300)
    expect(fakePlatform.pageStack.back).toHaveBeenCalledTimes(1)
    expect(api.purchaseWarehousesave).toHaveBeenCalledTimes(1)
  })
})

/**
 * Writes local time in the shape of `created_at`, such as "2026-01-05 09:30:00"; `getMonth` counts
 * from 0, hence the added 1.
 */
function dayText(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
}
