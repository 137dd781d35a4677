/*
 * Mounts the rebate review and the listing editor against a faked API and checks the requests they
 * send and what they show. A test sets the replies on `api`, mounts a page, drives it through its
 * inputs and then reads the recorded calls. Timing matters in several tests: the pause after
 * typing runs on fake timers, and a reply held open with `deferred` shows that an approval or a
 * save waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ListingDocument } from '@common/types/shop'
import type { ShopRebateDetail } from '@common/types/shop-after-sale'
import { deferred, mountPage, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = {
  mallOrderRebateDetail: vi.fn<Entry>(),
  mallOrderRefundServiceFee: vi.fn<Entry>(),
  mallOrderRebateAudit: vi.fn<Entry>(),
  mallProductStore: vi.fn<Entry>(),
  mallProductCreateInfo: vi.fn<Entry>(),
  uploadImage: vi.fn<(ignored: unknown, file: object, show?: boolean) => Promise<Reply>>(),
}

// Vitest hoists this call above the imports, while `api` gets its value only when its own line
// runs. The factory reads it when '@/api' is first loaded, which is why the pages come in through
// `await import` below; loading '@/api' before that line has run would throw.
vi.mock('@/api', () => ({ $api: api }))

const { default: ExamDiscount } = await import('@/pages/shop/examDiscount.vue')
const { default: ConfirmPrice } = await import('@/pages/shop/confirmPrice.vue')

/**
 * The sums in the tests rest on these two values. With a quantity of 10 at 10, a new price of 8
 * gives a total of (10 - 8) * 10 = 20, and a total of 25 gives a price of 10 - 25 / 10 = 7.5.
 */
function rebateBill(rebate_qty = '10', sale_price = '10'): ShopRebateDetail {
  return {
    rebate_sn: 'ZR1',
    rebate_status_name: '待审核',
    link_order_sn: 'XS1',
    order_sn: 'SC1',
    created_at: '2026-12-27 10:00:00',
    customer_name: '王记',
    consignee: '',
    phone: '',
    audit_status_name: '待审批',
    refund_status_name: '无',
    audit_user: '',
    audit_remark: '',
    pay_fee_amount: '0',
    total_amount: '0',
    return_pics: [],
    pay_type_name: '',
    staff_name: '',
    remark: '',
    product_list: [
      {
        refund_product_id: 7,
        product_name: '苹果',
        car_no: '',
        plate_no: '',
        qty: rebate_qty,
        sale_price,
        freight_price: '0',
        rebate_qty,
        rebate_unit: '箱',
        rebate_price: '',
        total_rebate_price: '',
      },
    ],
  }
}

let page: ReturnType<typeof mountPage>

beforeEach(() => {
  // Empties the recorded calls, which the call counts and `calls[0]` rely on, but leaves a reply
  // set with `mockResolvedValue` in place for later tests.
  vi.clearAllMocks()
})

afterEach(() => {
  // Restored here and not in the tests, so a test that fails halfway does not leave fake timers to
  // the next one.
  vi.useRealTimers()
  page?.wrapper.unmount()
})

const find = (selector: string) => page.wrapper.find(selector)
const decode = (value: unknown): unknown => JSON.parse(Buffer.from(String(value), 'base64').toString('utf8'))

async function openRebate(bill = rebateBill()): Promise<void> {
  api.mallOrderRebateDetail.mockResolvedValue(ok(bill))
  api.mallOrderRebateAudit.mockResolvedValue(ok())
  page = mountPage(ExamDiscount, { bill_sn: 'ZR1' })
  page.load()
  page.show()
  await flushPromises()
}

/** "售后折让" picked in the type's picker. */
async function chooseType(): Promise<void> {
  // The picker's model event is emitted directly, without opening it; the 1 comes back as
  // `rebate_type` in the approval.
  const picker = page.wrapper.findAllComponents({ name: 'FieldPicker' }).find((c) => c.attributes('data-test') === 'review-type')
  picker?.vm.$emit('update:modelValue', 1)
  await flushPromises()
}

describe('the rebate review', () => {
  it('works the other field out 500 ms after typing and asks the fee of a computed total as a number, a typed one as typed', async () => {
    // Faked before the page is mounted and typed into, so that the pause runs on the clock the
    // test moves.
    vi.useFakeTimers()
    api.mallOrderRefundServiceFee.mockResolvedValue(ok({ pay_fee_amount: 0.06 }))
    await openRebate()
    await find('[data-test="review-price"] input').setValue('8')
    // 499 ms and then 1 more pin the pause to exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(api.mallOrderRefundServiceFee).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect((find('[data-test="review-total"] input').element as HTMLInputElement).value).toBe('20')
    expect(api.mallOrderRefundServiceFee).toHaveBeenLastCalledWith({ bill_sn: 'ZR1', total_amount: 20 })
    await flushPromises()
    expect(find('[data-test="review-refund"]').text()).toContain('20.06元')

    // Typing into the other field within the pause drops the first field's computation.
    await find('[data-test="review-price"] input').setValue('7')
    await vi.advanceTimersByTimeAsync(200)
    await find('[data-test="review-total"] input').setValue('25')
    await vi.advanceTimersByTimeAsync(500)
    expect((find('[data-test="review-price"] input').element as HTMLInputElement).value).toBe('7.5')
    // One call for 20 and one for '25'. The price of 7 would have made a total of 30, and no
    // request for it went out.
    expect(api.mallOrderRefundServiceFee).toHaveBeenCalledTimes(2)
    expect(api.mallOrderRefundServiceFee).toHaveBeenLastCalledWith({ bill_sn: 'ZR1', total_amount: '25' })
  })

  it('finishes a computation still waiting at "确定" and waits for its fee before it approves', async () => {
    const fee = deferred()
    api.mallOrderRefundServiceFee.mockReturnValue(fee.promise)
    await openRebate()
    await chooseType()
    // Real timers run in this test and no time is waited, so the computation is still pending when
    // the button is clicked.
    await find('[data-test="review-price"] input').setValue('8')
    await find('[data-test="review-confirm"]').trigger('click')
    await flushPromises()
    expect(api.mallOrderRefundServiceFee).toHaveBeenCalledWith({ bill_sn: 'ZR1', total_amount: 20 })
    expect(api.mallOrderRebateAudit).not.toHaveBeenCalled()
    fee.resolve(ok({ pay_fee_amount: 0.06 }))
    await flushPromises()
    // The optional access and the empty fallback let a missing call fail at the comparison below
    // instead of as a TypeError.
    const sent = api.mallOrderRebateAudit.mock.calls[0]?.[0] ?? {}
    expect(sent).toMatchObject({ bill_sn: 'ZR1', rebate_status: 1, rebate_type: 1, file_paths: '' })
    // The computed total of 20 plus the fee of 0.06.
    expect(decode(sent.product_data)).toEqual([{ return_price: 20.06, refund_product_id: 7 }])
  })

  it('writes nothing and asks nothing when the result is no number (a quantity of 0)', async () => {
    vi.useFakeTimers()
    await openRebate(rebateBill('0', '10'))
    // 5 divided by a quantity of 0 is not finite. The 600 ms outlast the pause, so the empty price
    // field is the result and not just an early look.
    await find('[data-test="review-total"] input').setValue('5')
    await vi.advanceTimersByTimeAsync(600)
    expect((find('[data-test="review-price"] input').element as HTMLInputElement).value).toBe('')
    expect(api.mallOrderRefundServiceFee).not.toHaveBeenCalled()
  })

  it('holds an approval back while an attachment is still uploading', async () => {
    await openRebate()
    await chooseType()
    await find('[data-test="review-price"] input').setValue('8')
    await find('[data-test="review-total"] input').setValue('20')
    const upload = page.wrapper.findComponent({ name: 'EsUpload' })
    // The upload component's own event stands in for a running upload. Type, price and total are
    // filled in first, so the attachment is what the approval is held back for.
    upload.vm.$emit('unsettled', { uploading: 1, failed: 0 })
    await find('[data-test="review-confirm"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('附件上传中，请稍候')
    expect(api.mallOrderRebateAudit).not.toHaveBeenCalled()
  })
})

const listing = (): ListingDocument => ({
  info: {
    stock_id: 8,
    original_product_name: '苹果 富士',
    product_name: '苹果',
    sale_unit_type: 1,
    net_weight: '1',
    price: '9.90',
    is_sync_stock: 1,
    qty: '',
    intro: '好果',
    usable_qty: '10',
    sale_unit: '箱',
  },
  unit_list: [{ id: 1, name: '箱' }],
  sync_stock_list: [
    { id: 0, name: '固定库存' },
    { id: 1, name: '同步库存' },
  ],
  files_list: [{ id: 5, file_url: '/m/leaflet' }],
})

describe('the listing editor', () => {
  it('waits at "确认" for a picture still uploading, then saves it with the kept file', async () => {
    const upload = deferred()
    api.uploadImage.mockReturnValue(upload.promise)
    api.mallProductStore.mockResolvedValue(ok())
    fakePlatform.media.pickImages.mockResolvedValue([{ file: new Blob(['x']), name: 'a.png', size: 1, path: 'blob:a' }])
    page = mountPage(ConfirmPrice, { info: JSON.stringify(listing()) })
    page.load()
    page.show()
    await flushPromises()
    // A file of no kind keeps its own address as its thumbnail here.
    expect(find('[data-test="editor-tile"] img').attributes('src')).toBe('/m/leaflet')

    await find('[data-test="editor-add-image"]').trigger('click')
    await flushPromises()
    await find('[data-test="editor-save"]').trigger('click')
    await flushPromises()
    expect(api.mallProductStore).not.toHaveBeenCalled()
    upload.resolve(ok({ file_url: '/sandbox/files/0123456789abcdef.png', file_path: 'upload/x.png' }))
    await flushPromises()
    const sent = api.mallProductStore.mock.calls[0]?.[0] ?? {}
    expect(sent).toMatchObject({ stock_id: 8, product_name: '苹果', price: '9.90', is_sync_stock: 1, qty: '', intro: '好果' })
    // Ids go out as text. The kept file comes first under its id 5; the new picture has id 0 and
    // carries the reply's `file_url`, not its `file_path`.
    expect(decode(sent.file_paths)).toEqual([
      { id: '5', file_path: '/m/leaflet' },
      { id: '0', file_path: '/sandbox/files/0123456789abcdef.png' },
    ])
  })
})
