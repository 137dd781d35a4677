/*
 * Mounts the supplier form page on a fake API and a fake platform, then acts on it through its
 * data-test hooks and checks the requests, toasts and dialogs that follow. The helpers share one
 * mounted page, so a test calls open before it finds, types or submits anything. Replies the page
 * needs while loading are set before open, and those for a later action just before it. The outer
 * setup gives every test default replies, and the teardown unmounts the page and brings back real
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeCatalogue, failed, mountPage, modals, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import type { ProviderDetail } from '@common/types/supplier'

/**
 * Mock factories are lifted above the imports, so the object they return has to be lifted too. It
 * starts empty and is filled in place before each test, so a page module that holds this same
 * object sees the current fakes.
 */
const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn>>)
vi.mock('@/api', () => ({ $api: api }))
const upload = vi.hoisted(() => vi.fn())
// Only the upload is replaced; the other exports of the module stay real.
vi.mock('@/components/upload-tiles', async (original) => ({ ...(await original<object>()), sendTileFile: upload }))

/**
 * Imported here and not at the top, so the page and what it imports load with both mocks in place.
 */
const { default: AddData } = await import('@/pages/supplier/addData.vue')

/**
 * The only level on offer differs from the one detail() carries, which lets the save test show
 * that a level outside the list is still sent back.
 */
const ITEMS = { level_list: { A级: 1 }, provider_type_list: { 合作社: 1 }, contract_types: {}, bank_list: {} }

/**
 * Builds a fresh record on each call. Overrides replace whole top-level fields, so a test that
 * changes one account has to pass a complete bank_list row.
 */
function detail(overrides: Partial<ProviderDetail> = {}): ProviderDetail {
  return {
    provider_id: 5201,
    provider_code: 'GYS0008',
    cert_type: 1,
    cert_name: '张建国',
    cert_no: '3706021',
    cert_corporate_name: '',
    cert_corporate_id: '',
    cert_status: 1,
    cert_status_name: '信息一致',
    provider_name: '张建国果蔬',
    provider_ename: '',
    link_user: '张建国',
    telephone: '',
    mobile: '13900000001',
    level: 'S级',
    type: '合作社',
    dept: '',
    salesman: '',
    status: 0,
    status_name: '禁用',
    remark: '',
    expire_date: '',
    idcard_path_list: [],
    contract_list: [],
    bank_list: [
      {
        card_id: 8001,
        card_type_name: '对私',
        bank: '招商银行',
        card_no: '6225',
        card_name: '张',
        repot_by: '李',
        repot_at: 't',
        attach_list: [],
        status: 1,
        status_name: '可用',
        audit_user: '',
      },
    ],
    attach_list: [],
    ...overrides,
  }
}

let page: ReturnType<typeof mountPage>
const find = (selector: string) => page.wrapper.find(selector)
/**
 * atob yields one character per byte, so the bytes are rebuilt and read as UTF-8; without that
 * step '海', three bytes long, would come out as three wrong characters.
 */
const decode = (text: string): Record<string, unknown> =>
  JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)))) as Record<string, unknown>

async function open(query: Record<string, string> = {}): Promise<void> {
  page = mountPage(AddData, query)
  page.load()
  page.show()
  await flushPromises()
}

async function type(field: string, value: string): Promise<void> {
  await find(`[data-test="supplier-${field}"] input`).setValue(value)
}

async function submit(): Promise<void> {
  await find('[data-test="supplier-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(
    api,
    fakeCatalogue(
      'purchaseProvideritems',
      'purchaseProviderdetail',
      'purchaseProvideradd',
      'purchaseOcr',
      'purchaseProviderlistv2',
      'purchaseAuditbank',
      'purchaseChangebankstatus',
    ),
  )
  api.purchaseProvideritems.mockResolvedValue(ok(ITEMS))
  api.purchaseProviderlistv2.mockResolvedValue(ok({ list: [], has_next: 0 }))
  // Clearing mocks forgets their calls but not their answers, so a test that declines the dialog
  // would otherwise affect the next one.
  fakePlatform.ui.modal.mockResolvedValue(true)
  fakePlatform.media.pickImages.mockResolvedValue([{ file: new Blob(['x']), name: 'id.png', size: 1, path: 'blob:1' }])
  upload.mockResolvedValue({ kind: 'stored', fileUrl: '/sandbox/files/a.png', filePath: 'upload/20261227/a.png' })
})

afterEach(() => {
  // The page is still undefined if the first test fails before mounting.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('添加供应商, a new supplier', () => {
  it('fills the certificate from the ID front by OCR, and says so when OCR fails', async () => {
    // An empty provider_id counts as a new supplier, just like none at all.
    await open({ provider_id: '' })
    api.purchaseOcr.mockResolvedValueOnce(ok({ ocr_info: { name: '王海峰', idNumber: '3706' } }))
    await find('[data-test="certificate-1"]').trigger('click')
    await flushPromises()
    expect(api.purchaseOcr).toHaveBeenCalledWith({ front_path: '/sandbox/files/a.png', cert_type: '1' })
    expect((find('[data-test="supplier-certName"] input').element as HTMLInputElement).value).toBe('王海峰')

    api.purchaseOcr.mockResolvedValueOnce(failed('未能识别证件信息', 20053))
    await find('[data-test="certificate-1"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('内容识别失败，请手动填写或重新上传')
    // The back is never read.
    await find('[data-test="certificate-2"]').trigger('click')
    await flushPromises()
    // The two calls are those of the front picture, one read and one failed.
    expect(api.purchaseOcr).toHaveBeenCalledTimes(2)
  })

  it('keeps the picture and fields as they were after a failed upload', async () => {
    await open()
    upload.mockResolvedValueOnce({ kind: 'refused' })
    await find('[data-test="certificate-1"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('上传失败，请重新上传')
    expect(find('[data-test="certificate-1"]').attributes('data-stored')).toBe('false')
    expect(api.purchaseOcr).not.toHaveBeenCalled()
  })

  // Each row gives the case name, the dialog's answer, the replies in order and the number of
  // saves expected. Code 111 is the reply that raises the question.
  it.each([
    ['cancelled, sends nothing more and stays', false, [failed('身份证号与用户姓名不一致', 111)], 1],
    [
      'confirmed and refused again, stays after the channel toast',
      true,
      [failed('身份证号与用户姓名不一致', 111), failed('身份证号与用户姓名不一致', 111)],
      2,
    ],
  ])('asks about a mismatched name: %s', async (_case, answer, replies, sends) => {
    await open()
    for (const reply of replies) api.purchaseProvideradd.mockResolvedValueOnce(reply)
    fakePlatform.ui.modal.mockResolvedValue(answer)
    await type('providerName', '海峰果蔬')
    await submit()
    // One question even when the second save is refused with the same code, so the user is not
    // asked in a loop.
    expect(modals()).toEqual(['身份证号与用户姓名不一致，是否继续保存错误数据？'])
    expect(api.purchaseProvideradd).toHaveBeenCalledTimes(sends)
    // The repeated save carries the flag that accepts the mismatch.
    if (sends === 2) expect(api.purchaseProvideradd.mock.calls[1][0]).toMatchObject({ ignore_id_err: '1' })
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
    expect(find('[data-test="supplier-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('saves after the confirmation, shows the server’s word and goes back 300 ms later', async () => {
    // Only setTimeout is faked, so promises still settle inside open and submit while the delay
    // before going back stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open()
    api.purchaseProvideradd
      .mockResolvedValueOnce(failed('身份证号与用户姓名不一致', 111))
      .mockResolvedValueOnce({ code: 0, msg: '保存成功', data: { provider_id: 9 } } as Reply)
    await type('providerName', '海峰果蔬')
    await submit()
    expect(toasts()).toContain('保存成功')
    vi.advanceTimersByTime(299)
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
    const sent = api.purchaseProvideradd.mock.calls[0][0] as { provider: string }
    // A new draft starts enabled with type '1', which sends a front and a back path; no picture
    // was added, hence two empty strings.
    expect(decode(sent.provider)).toMatchObject({ certType: '1', providerName: '海峰果蔬', status: 1, idcard_paths: ['', ''] })
  })
})

describe('添加供应商, an existing supplier', () => {
  beforeEach(() => {
    // Outer hooks run first, so this lands on the fake already installed for the test.
    api.purchaseProviderdetail.mockResolvedValue(ok(detail()))
  })

  it('keeps the supplier disabled, the number read-only, and reads no picture by OCR', async () => {
    await open({ provider_id: '5201' })
    expect(api.purchaseProviderdetail).toHaveBeenCalledWith({ provider_id: '5201' })
    expect(find('[data-test="supplier-certNo"] input').attributes('readonly')).toBeDefined()
    expect(find('[data-test="supplier-providerName"] input').attributes('readonly')).toBeDefined()
    await find('[data-test="certificate-1"]').trigger('click')
    await flushPromises()
    expect(api.purchaseOcr).not.toHaveBeenCalled()
    // Another type: the certificate starts again, the read-only number stays as loaded.
    await find('[data-test="cert-type-2"]').trigger('click')
    await flushPromises()
    expect((find('[data-test="supplier-certNo"] input').element as HTMLInputElement).value).toBe('3706021')
    expect((find('[data-test="supplier-certName"] input').element as HTMLInputElement).value).toBe('')

    api.purchaseProvideradd.mockResolvedValueOnce({ code: 0, msg: '修改成功', data: { provider_id: 5201 } } as Reply)
    await submit()
    const sent = api.purchaseProvideradd.mock.calls[0][0] as { provider: string; bank: string; provider_id: string }
    expect(sent.provider_id).toBe('5201')
    // Status 0 comes from the loaded supplier, not from the form's default of 1. Type '2' sends
    // the licence path alone, and the change of type emptied the pictures, so one empty string is
    // left.
    expect(decode(sent.provider)).toMatchObject({ status: 0, certType: '2', certNo: '3706021', levelName: 'S级', idcard_paths: [''] })
  })

  it('switches an account at once and shows it as the server holds it after', async () => {
    await open({ provider_id: '5201' })
    api.purchaseChangebankstatus.mockResolvedValueOnce({ code: 0, msg: '禁用成功', data: null } as Reply)
    // Set after open, so the first load saw the account enabled and any later one finds it
    // disabled.
    api.purchaseProviderdetail.mockResolvedValue(ok(detail({ bank_list: [{ ...detail().bank_list[0], status: 0, status_name: '禁用' }] })))
    await find('[data-test="account-disable"]').trigger('click')
    await flushPromises()
    expect(api.purchaseChangebankstatus).toHaveBeenCalledWith({ provider_id: '5201', card_id: '8001', status: 0 })
    expect(toasts()).toContain('禁用成功')
    expect(find('[data-test="account-enable"]').exists()).toBe(true)
    expect(find('[data-test="account-card"] [data-test="value-status"]').text()).toBe('禁用')
  })

  it('after a lost account reply asks the supplier before offering the action again', async () => {
    await open({ provider_id: '5201' })
    // A rejected call leaves the outcome unknown; the detail reply set next shows that the review
    // did go through.
    api.purchaseAuditbank.mockRejectedValueOnce(new Error('timeout'))
    api.purchaseProviderdetail.mockResolvedValue(
      ok(detail({ bank_list: [{ ...detail().bank_list[0], audit_user: '王财务', audit_at: 'now' }] })),
    )
    await find('[data-test="account-review"]').trigger('click')
    await flushPromises()
    // The review is not sent a second time; the reviewer's name in the fresh detail turns the
    // offered action into its reverse.
    expect(api.purchaseAuditbank).toHaveBeenCalledTimes(1)
    expect(find('[data-test="account-unreview"]').exists()).toBe(true)
    expect(find('[data-test="account-card"] [data-test="value-audit-user"]').text()).toBe('王财务')
  })
})
