/*
 * Mounts the sale page's sharing tab and works its three sub-tabs: the shared orders, the orders
 * waiting for pickup and those already handed over. Requests are read back from the mocked
 * `listApi`, and dialogs, opened pages, share cards and prints land in fakes. A cancel and a
 * hand-over are followed through success, refusal and a lost reply; after a lost one the page asks
 * for the order itself before it goes on. Fakes, stored permissions and the clock are shared
 * between cases, so the hooks set them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPage, ok, openedUrls, toasts } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import {
  fakeShare,
  lastParams,
  listApi,
  orderRow,
  page as listPage,
  paramsOf,
  resetListFakes,
  wishRow,
} from '@/features/order/sale-list-fixtures'

vi.mock('@/api', async () => ({ $api: (await import('@/features/order/sale-list-fixtures')).listApi }))
// Replacing this one function leaves the rest of the print path running, so the cases can still
// check the configuration and print count requests it sends to `listApi`.
vi.mock('@/features/print/print-template', () => ({ printTemplate: vi.fn() }))

const { default: SaleShare } = await import('./SaleShare.vue')
const { printTemplate } = await import('@/features/print/print-template')
/**
 * Rejecting with this error plays a lost reply, where nobody knows whether the server acted.
 * `failed` plays a reply that says no.
 */
const { TransportFailure } = await import('@/request/errors')

/**
 * The `deviceId` is the value expected as `printer_no` when a print is counted.
 */
const PRINTER = { name: 'Sim', deviceId: 'SIM-1', services: [{ serviceId: 's', characteristicId: 'c' }] }
let host: ReturnType<typeof mountPage>

async function open(): Promise<void> {
  host = mountPage(SaleShare)
  host.load()
  host.show()
  await flushPromises()
}

/**
 * A function and not a stored list, so that a lookup after a reload or a change of sub-tab finds
 * the current rows.
 */
const rows = (test: string) => host.wrapper.findAll(`[data-test="${test}"]`)
const buttonTexts = (row: ReturnType<typeof rows>[number]) => row.findAll('button').map((b) => b.text())

/**
 * Tabs are found by their exact text. An unknown label clicks nothing, so the case then fails at
 * its next assertion and not here.
 */
async function tapSub(label: string): Promise<void> {
  await host.wrapper
    .findAll('.van-tab')
    .find((t) => t.text() === label)
    ?.trigger('click')
  await flushPromises()
}

async function tap(row: ReturnType<typeof rows>[number], text: string): Promise<void> {
  await row
    .findAll('button')
    .find((b) => b.text() === text)
    ?.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetListFakes()
  vi.mocked(printTemplate).mockClear()
  // Grants both permissions by default; a case that needs others must overwrite them before it
  // opens the page.
  fakePlatform.storage.set('accessControl', ['订单-折让', '订单-退货'])
})

// Clears what can outlive the wrapper: elements attached to the body, and the fake clock of the
// cancel case. Left in place, that clock would keep the 600 ms wait of the following case from
// ever ending.
afterEach(() => {
  host?.wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the lists', () => {
  it('starts on the shared orders, then asks the settled orders waiting for goods and the handed-over ones', async () => {
    await open()
    // Compares the whole list of requests, so a second one while opening would fail the case as
    // well.
    expect(paramsOf('wishOrderList')).toEqual([{ keyword: '', page: 1, page_size: 20, use_has_next: 1, get_share_info: 0 }])
    await tapSub('待提货')
    expect(lastParams('orderIndex')).toEqual({
      keyword: '',
      has_self_pickup_verify: 0,
      order_from: 'wish_order',
      settle_status: 1,
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
    await tapSub('已提货')
    // The two order lists differ in `has_self_pickup_verify`, 0 while waiting and 1 once handed
    // over. `settle_status` belongs to the waiting list alone and must not be carried over into
    // this request.
    expect(lastParams('orderIndex')).toEqual({
      keyword: '',
      has_self_pickup_verify: 1,
      order_from: 'wish_order',
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
  })

  it('keeps the search text across sub-tabs; its placeholder follows the sub-tab', async () => {
    await open()
    const box = () => host.wrapper.find('[data-test="share-search"] input')
    expect(box().attributes('placeholder')).toBe('搜索 订单号/品类/商品名称/订单分享号')
    await box().setValue('FX01')
    // `setValue` fills the box and Enter sends the search. The text then has to survive the change
    // of sub-tab, where it goes to a different endpoint.
    await box().trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(lastParams('wishOrderList')).toMatchObject({ keyword: 'FX01' })
    await tapSub('待提货')
    expect(lastParams('orderIndex')).toMatchObject({ keyword: 'FX01' })
    expect(box().attributes('placeholder')).toBe('搜索 订单号/客户识别码/品类/商品名称')
  })

  // '取消' follows `order_status`: 1, 5 and 6 keep it, 4 loses it. '分享' follows `allowShare`, and
  // the last row gives that as the string '0', which is truthy in JavaScript and must still hide
  // the button.
  it.each([
    [{ order_status: 5, allowShare: 1 }, ['取消', '查看', '分享']],
    [{ order_status: 4, allowShare: 0 }, ['查看']],
    [{ order_status: 1, allowShare: 0 }, ['取消', '查看']],
    [{ order_status: 6, allowShare: '0' }, ['取消', '查看']],
  ])('a shared order %j offers %j', async (fields, texts) => {
    listApi.wishOrderList.mockResolvedValue(listPage([wishRow(fields)]))
    await open()
    expect(buttonTexts(rows('wish-row')[0])).toEqual(texts)
  })

  it('an order row shows its shared-order number first, without copy icons or source mark', async () => {
    listApi.orderIndex.mockResolvedValue(listPage([orderRow({ link_order_sn: 'FX7', order_from: 'wish_order' })]))
    await open()
    await tapSub('待提货')
    const [row] = rows('pickup-row')
    expect(row.find('[data-test="value-link-sn"]').text()).toBe('FX7')
    expect(row.find('[data-test="record-badge"]').exists()).toBe(false)
    expect(row.findAll('.detail-card__copy')).toHaveLength(0)
    expect(buttonTexts(row)).toEqual(['付货', '付货打印', '详情'])
    await tap(row, '详情')
    expect(openedUrls()).toEqual(['/pages/sale/orderDetails?order_sn=XS202405010001&type=4'])
  })

  it.each([
    [
      ['订单-折让', '订单-退货'],
      ['折让', '退货', '再来一单', '详情'],
    ],
    [[], ['再来一单', '详情']],
  ])('on 已提货 a user with %j sees %j', async (powers, texts) => {
    // Replaces the permissions from the hook. With an empty list 折让 and 退货 disappear, while 再来一单
    // and 详情 stay.
    fakePlatform.storage.set('accessControl', powers)
    listApi.orderIndex.mockResolvedValue(listPage([orderRow()]))
    await open()
    await tapSub('已提货')
    expect(buttonTexts(rows('pickup-row')[0])).toEqual(texts)
    await tap(rows('pickup-row')[0], '详情')
    // The details open with `type=2` from this sub-tab, against `type=4` from 待提货.
    expect(openedUrls().at(-1)).toBe('/pages/sale/orderDetails?order_sn=XS202405010001&type=2')
  })
})

describe('a shared order', () => {
  beforeEach(() => {
    listApi.wishOrderList.mockResolvedValue(listPage([wishRow()]))
  })

  it('"取消" asks, cancels, says so and 500 ms later loads the shared orders again', async () => {
    listApi.wishOrderCancel.mockResolvedValue(ok(null))
    await open()
    // The clock is faked before the tap, so the reload's delay is scheduled on it and advancing by
    // 500 ms runs it without waiting. The two list requests are the opening and this reload.
    vi.useFakeTimers()
    await tap(rows('wish-row')[0], '取消')
    expect(fakePlatform.ui.modal.mock.calls[0][0]).toMatchObject({ content: '是否取消订单分享？' })
    expect(lastParams('wishOrderCancel')).toEqual({ wish_order_sn: 'FX202405010001' })
    expect(toasts()).toContain('取消成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(paramsOf('wishOrderList')).toHaveLength(2)
  })

  it('a refused cancel reloads nothing; a lost one asks the shared order and goes on once it reads cancelled', async () => {
    listApi.wishOrderCancel.mockResolvedValueOnce(failed('客户已下单，不能取消'))
    await open()
    await tap(rows('wish-row')[0], '取消')
    // Waits in real time for longer than the 500 ms after which a successful cancel reloads, so a
    // reload started by the refusal would show in the count.
    await new Promise((done) => setTimeout(done, 600))
    expect(paramsOf('wishOrderList')).toHaveLength(1)

    listApi.wishOrderCancel.mockRejectedValue(new TransportFailure('timeout'))
    // `order_status: 3` is what reads as cancelled, so the page can report success although the
    // cancel's own reply was lost.
    listApi.wishOrderInfo.mockResolvedValue(ok({ wish_order_sn: 'FX202405010001', order_status: 3 }))
    await tap(rows('wish-row')[0], '取消')
    expect(lastParams('wishOrderInfo')).toEqual({ wish_order_sn: 'FX202405010001' })
    expect(toasts()).toEqual(expect.arrayContaining(['网络异常，正在确认结果…', '取消成功']))
    // One call was refused and one got lost; finding out what became of the second sent no third.
    expect(listApi.wishOrderCancel).toHaveBeenCalledTimes(2)
  })

  it('"分享" sends the card the server gives; a refused card shares nothing', async () => {
    listApi.wishOrderGetShareInfo.mockResolvedValueOnce(
      ok({ title: '青禾果业邀您抢购', share_url: 'pages/wishOrder/detail?x=1', mini_program_user_name: 'gh_1' }),
    )
    await open()
    await tap(rows('wish-row')[0], '分享')
    expect(lastParams('wishOrderGetShareInfo')).toEqual({ wish_order_sn: 'FX202405010001' })
    expect(fakeShare.shareMiniProgram).toHaveBeenCalledWith(
      expect.objectContaining({ title: '青禾果业邀您抢购', path: 'pages/wishOrder/detail?x=1', miniProgramId: 'gh_1', miniProgramType: 0 }),
    )
    listApi.wishOrderGetShareInfo.mockResolvedValueOnce(failed('该订单分享当前不可分享'))
    await tap(rows('wish-row')[0], '分享')
    // Still the one share of the first tap, so the refused card added none.
    expect(fakeShare.shareMiniProgram).toHaveBeenCalledTimes(1)
  })

  it('"查看" opens the shared order', async () => {
    await open()
    await tap(rows('wish-row')[0], '查看')
    expect(openedUrls()).toEqual(['/pages/sale/orderSharingDetails?wish_order_sn=FX202405010001'])
  })
})

describe('handing over the goods', () => {
  // Gives the cases whatever a print asks for, also those that expect none: a printer, the
  // configuration, the order and the print count. A print that does not happen is then the page's
  // decision and not a lack of data.
  beforeEach(() => {
    fakePlatform.storage.set('printInfo', PRINTER)
    listApi.orderIndex.mockResolvedValue(listPage([orderRow({ order_from: 'wish_order', link_order_sn: 'FX1' })]))
    listApi.otherGetAppPrintConfig.mockResolvedValue(ok({ top: [] }))
    listApi.orderInfo.mockResolvedValue(
      ok({ order_info: { order_sn: 'XS202405010001', settle_type: '1', settle_sn: 'JS9' }, order_product: [], order_fee: [] }),
    )
    listApi.printTimes.mockResolvedValue(ok({ print_times: 2 }))
  })

  async function handOver(text: '付货' | '付货打印'): Promise<void> {
    await open()
    await tapSub('待提货')
    await tap(rows('pickup-row')[0], text)
  }

  // Both buttons send the same hand-over, and the server is not told about the print. Printing is
  // a separate step that follows once the hand-over succeeded.
  it.each([
    ['付货' as const, '是否付货？', false],
    ['付货打印' as const, '是否付货并打印？', true],
  ])('"%s" asks "%s" and sends the same hand-over; only the print button prints', async (text, question, prints) => {
    listApi.wishOrdergiveVerify.mockResolvedValue(ok(null))
    await handOver(text)
    expect(fakePlatform.ui.modal.mock.calls[0][0]).toMatchObject({ content: question })
    expect(paramsOf('wishOrdergiveVerify')).toEqual([{ order_sn: 'XS202405010001' }])
    expect(toasts()).toContain('操作成功')
    expect(vi.mocked(printTemplate).mock.calls.length).toBe(prints ? 1 : 0)
    if (prints) {
      expect(lastParams('otherGetAppPrintConfig')).toEqual({ bill_type: 1 })
      // `settle_type` and `settle_sn` match the order's details set up in the hook, and
      // `printer_no` is the stored printer's `deviceId`.
      expect(lastParams('printTimes')).toEqual({ printer_no: 'SIM-1', settle_type: '1', settle_sn: 'JS9' })
      expect(vi.mocked(printTemplate).mock.calls[0].slice(0, 1)).toEqual([1])
    }
  })

  it('prints nothing when the hand-over is refused', async () => {
    listApi.wishOrdergiveVerify.mockResolvedValue(failed('该订单已付货'))
    await handOver('付货打印')
    // The refusal stops the print before its configuration is even fetched.
    expect(listApi.otherGetAppPrintConfig).not.toHaveBeenCalled()
    expect(printTemplate).not.toHaveBeenCalled()
  })

  it('after a lost reply, prints once the order reads handed over; locks the row while it cannot be asked', async () => {
    listApi.wishOrdergiveVerify.mockRejectedValue(new TransportFailure('timeout'))
    // Loses a second reply: the hand-over's own and now the question about the order. The outcome
    // stays unknown, so the row's button is locked and the notice offers to ask again. This
    // rejection is used up by that one question.
    listApi.orderInfo.mockRejectedValueOnce(new TransportFailure('timeout'))
    await handOver('付货打印')
    expect(host.wrapper.find('[data-test="write-notice-text"]').text()).toBe('网络异常，未能确认结果，请重新确认')
    expect(host.wrapper.find('[data-test="pickup-give"]').attributes('disabled')).toBeDefined()
    // `has_self_pickup_verify: 1` reads as handed over. The page then catches up on what a normal
    // reply would have started, the toast and the print, while the hand-over request stays at one
    // call.
    listApi.orderInfo.mockResolvedValue(
      ok({
        order_info: { order_sn: 'XS202405010001', settle_type: '1', settle_sn: 'JS9', has_self_pickup_verify: 1 },
        order_product: [],
        order_fee: [],
      }),
    )
    await host.wrapper.find('[data-test="write-ask-again"]').trigger('click')
    await flushPromises()
    expect(listApi.wishOrdergiveVerify).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('操作成功')
    expect(printTemplate).toHaveBeenCalledTimes(1)
  })
})
