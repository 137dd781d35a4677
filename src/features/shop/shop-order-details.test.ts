import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPage, ok, stubListTab, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { LOST_KINDS, replyOf } from '@/features/order/lost-reply-fixtures'
import type { ShopOrderDetail } from '@common/types/shop-order'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = {
  mallOrderOrderDetail: vi.fn<Entry>(),
  mallOrderOrderGive: vi.fn<Entry>(),
  mallOrderOrderSend: vi.fn<Entry>(),
  mallOrderOrderDelivery: vi.fn<Entry>(),
  otherGetAppPrintConfig: vi.fn<Entry>(),
}
const printed = vi.fn()

vi.mock('@/api', () => ({ $api: api }))
vi.mock('@/features/print/shop-print-template', () => ({ shopPrintTemplate: printed }))
vi.mock('@/features/print/stored-printer', async (original) => ({
  ...(await original<typeof import('@/features/print/stored-printer')>()),
  printTarget: () => ({ deviceId: 'P1', serviceId: 's', characteristicId: 'c' }),
}))

stubListTab()
const { default: OrderDetail } = await import('@/pages/shop/orderDetail.vue')

function detail(fields: Partial<ShopOrderDetail> = {}): Partial<ShopOrderDetail> {
  return {
    order_sn: 'SC1',
    settle_sn: 'JS1',
    link_order_sn: 'XS1',
    customer_name: '鲜果汇连锁超市',
    delivery_mode: '自提',
    order_status: 3,
    collect_name: '总仓自提点',
    product_list: [
      { product_name: '苹果', qty: '2', unit_name: '箱', assist_qty: '', assist_unit_name: '' } as ShopOrderDetail['product_list'][number],
    ],
    ...fields,
  }
}

let page: ReturnType<typeof mountPage>
let shown: Partial<ShopOrderDetail>

async function open(order = detail()): Promise<void> {
  shown = order
  api.mallOrderOrderDetail.mockImplementation(async () => ok(structuredClone(shown)))
  page = mountPage(OrderDetail, { order_sn: String(order.order_sn) })
  page.load()
  await flushPromises()
}

const buttons = () => page.wrapper.findAll('[data-test="detail-bar"] button').map((b) => b.text())

async function press(action: string): Promise<void> {
  await page.wrapper.find(`[data-test="shop-order-${action}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  fakePlatform.ui.modal.mockResolvedValue(true)
  api.otherGetAppPrintConfig.mockResolvedValue(ok({ goods: { status: 1, content: '提货联' } }))
})

afterEach(() => page?.wrapper.unmount())

describe('the shop order details', () => {
  it('hands a pickup over after "是否付货", loads the order again and prints the record shown', async () => {
    await open()
    expect(buttons()).toEqual(['付货', '付货并打印'])
    api.mallOrderOrderGive.mockImplementationOnce(async () => {
      shown = { ...shown, order_status: 4 }
      return ok()
    })
    await press('givePrint')
    expect(fakePlatform.ui.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '是否付货', confirmText: '确定', cancelText: '取消' }),
    )
    expect(api.mallOrderOrderGive).toHaveBeenCalledWith({ order_sn: 'SC1' })
    expect(toasts()).toContain('付货成功')
    expect(api.otherGetAppPrintConfig).toHaveBeenCalledWith({ bill_type: 1 })
    expect(printed).toHaveBeenCalledWith({
      type: 1,
      appPrintConfigInfo: { goods: { status: 1, content: '提货联' } },
      orderInfoData: expect.objectContaining({ order_sn: 'SC1', link_order_sn: 'XS1' }),
    })
    expect(api.mallOrderOrderDetail).toHaveBeenCalledTimes(2)
    expect(buttons()).toEqual(['打印小票'])
  })

  it('loads the order again after a refused delivery too, and sends nothing when the question is cancelled', async () => {
    await open(detail({ delivery_mode: '配送到货站', order_status: 2 }))
    expect(buttons()).toEqual(['配送', '打印小票'])
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await press('send')
    expect(api.mallOrderOrderSend).not.toHaveBeenCalled()
    api.mallOrderOrderSend.mockResolvedValueOnce(failed('订单状态已变更', 20071))
    await press('send')
    expect(api.mallOrderOrderDetail).toHaveBeenCalledTimes(2)
    expect(toasts()).not.toContain('配送成功')
  })

  it.each(LOST_KINDS)('a hand-over with %s holds the buttons until the order asked for again shows it done', async (kind) => {
    await open()
    api.mallOrderOrderGive.mockImplementationOnce(() => {
      shown = { ...shown, order_status: 4 }
      return replyOf(kind)
    })
    await press('give')
    expect(toasts()).toContain('付货成功')
    expect(buttons()).toEqual(['打印小票'])
    expect(api.mallOrderOrderGive).toHaveBeenCalledTimes(1)
  })

  it('a hand-over whose end the server cannot tell holds every button: a tap only asks again', async () => {
    await open()
    api.mallOrderOrderGive.mockImplementationOnce(() => replyOf('no code'))
    api.mallOrderOrderDetail.mockImplementationOnce(() => replyOf('no code'))
    await press('give')
    expect(page.wrapper.find('[data-test="write-notice"]').exists()).toBe(true)
    fakePlatform.ui.modal.mockClear()
    await press('givePrint')
    expect(fakePlatform.ui.modal).not.toHaveBeenCalled()
    expect(api.mallOrderOrderGive).toHaveBeenCalledTimes(1)
    // The order, asked for again, still waits: the clerk may hand over again.
    expect(toasts()).toContain('操作未完成，可重新提交')
  })

  it('ships with the number typed, closes the pop-up whatever the answer, and keeps "发货"', async () => {
    await open(detail({ delivery_mode: '快递配送', order_status: 2, consignee: '李四', phone: '139', province: '广东省' }))
    expect(page.wrapper.find('[data-test="address"]').exists()).toBe(true)
    await press('ship')
    await page.wrapper.find('[data-test="ship-confirm"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('请填写物流单号')
    expect(api.mallOrderOrderDelivery).not.toHaveBeenCalled()
    await page.wrapper.find('[data-test="ship-number"] input').setValue(' SF123 ')
    api.mallOrderOrderDelivery.mockResolvedValueOnce(failed('订单状态已变更', 20071))
    await page.wrapper.find('[data-test="ship-confirm"]').trigger('click')
    await flushPromises()
    expect(api.mallOrderOrderDelivery).toHaveBeenCalledWith({ order_sn: 'SC1', delivery_order_code: 'SF123' })
    expect(page.wrapper.find('[data-test="ship-popup"]').isVisible()).toBe(false)
    expect(api.mallOrderOrderDetail).toHaveBeenCalledTimes(1)
    expect(buttons()).toEqual(['发货', '打印小票'])
  })
})
