/*
 * Uses the order sharing page as a clerk would: lines handed over in the address, edits in the
 * rendered fields, then the create and what follows it. Requests go to the mocked `sharingApi`,
 * while page changes, dialogs and share cards land in recording fakes. A case sets its replies,
 * opens the page, acts through `tap` and `type`, and reads the outcome from the DOM and the
 * recorded calls. A reply or dialog left pending holds the page midway, which shows what it does
 * while it waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { cartLine, deferred, failed, modals, mountPage, ok, toasts } from '@tests/support/sale-fixtures'
import { SHARE_INFO, fakeShare, replacedUrls, resetSharingFakes, sharingApi } from './order-sharing-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'

// `vi.mock` is hoisted above the imports, so the factory fetches the fixtures on its own; the page
// loaded below gets their `sharingApi` as its `$api`.
vi.mock('@/api', async () => ({ $api: (await import('./order-sharing-fixtures')).sharingApi }))

const { default: OrderSharing } = await import('@/pages/sale/orderSharing.vue')
const { pageEvents } = await import('@/services')
const { DOCUMENT_CREATED_EVENT } = await import('@/services/events')
const { withQuery } = await import('@/services/nav')

let page: ReturnType<typeof mountPage>

/** The query a stall screen sends, decoded as the page stack hands it over. */
function handOver(lines: unknown[]): Record<string, string> {
  // `URLSearchParams` splits at a raw `&`, so a product name such as '梨 & 桃' arrives whole only if
  // `withQuery` encoded it.
  const address = withQuery('/pages/sale/orderSharing', lines)
  return Object.fromEntries(new URLSearchParams(address.split('?')[1]).entries())
}

async function open(lines: unknown[] = [cartLine(1), cartLine(2)]): Promise<void> {
  page = mountPage(OrderSharing, handOver(lines))
  page.load()
  page.show()
  await flushPromises()
}

const cards = () => page.wrapper.findAll('[data-test="share-line"]')
const feeRows = () => page.wrapper.findAll('[data-test="fee-row"]')
const createButton = () => page.wrapper.find('[data-test="share-create"]')
/**
 * `index` picks among repeated elements, such as the remove button of the second fee row. An index
 * without an element throws here instead of passing unnoticed.
 */
async function tap(selector: string, index = 0): Promise<void> {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}
async function type(selector: string, text: string, index = 0): Promise<void> {
  await page.wrapper.findAll(`${selector} input`)[index].setValue(text)
  await flushPromises()
}

/**
 * Reads the lines of the latest create back; there must have been one, or the read throws.
 * `order_product` is base64 over UTF-8 JSON and `atob` gives one character per byte, so the bytes
 * go through `TextDecoder`. Parsing the `atob` text directly would garble a remark such as '挑大果'.
 */
function sentProducts(): Record<string, unknown>[] {
  const params = sharingApi.wishOrderCreate.mock.calls.at(-1)?.[0] as { order_product: string }
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(params.order_product), (c) => c.charCodeAt(0))))
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  resetSharingFakes()
  // The two list replies must come after the reset, which gives these entries a plain `ok()`. A
  // case that needs others sets them before it opens the page.
  sharingApi.otherOther.mockResolvedValue(ok({ special_type: [{ id: 4, name: '临期特价' }] }))
  sharingApi.feeItemList.mockResolvedValue(ok([{ fee_item_id: 3, fee_item_name: '搬运费', fee_type_name: '代垫' }]))
})

afterEach(() => page?.wrapper.unmount())

describe('opening', () => {
  it('loads both lists, shows one card per handed-over line and starts every special sale on 否', async () => {
    await open([cartLine(1, { product_name: '梨 & 桃', specialShow: 1, special_type: 4 }), cartLine(2)])
    expect(sharingApi.otherOther).toHaveBeenCalledTimes(1)
    expect(sharingApi.feeItemList).toHaveBeenCalledTimes(1)
    expect(cards()).toHaveLength(2)
    expect(cards()[0].text()).toContain('梨 & 桃')
    // The first line was handed over with `specialShow: 1` and a special type, yet no type
    // selector is shown: the page starts its own choice afresh.
    expect(page.wrapper.find('[data-test="line-special-type"]').exists()).toBe(false)
    expect(feeRows()).toHaveLength(1)
  })

  it('still offers the page when both lists fail', async () => {
    sharingApi.otherOther.mockResolvedValue(failed())
    sharingApi.feeItemList.mockResolvedValue(failed())
    await open()
    expect(cards()).toHaveLength(2)
    expect(createButton().attributes('disabled')).toBeUndefined()
  })
})

describe('editing', () => {
  it('keeps the last line and says so; deletes others', async () => {
    await open()
    await tap('[data-test="line-remove"]', 0)
    expect(cards()).toHaveLength(1)
    await tap('[data-test="line-remove"]', 0)
    expect(cards()).toHaveLength(1)
    expect(toasts()).toEqual(['至少保留一条数据!'])
  })

  it('empties the last fee row instead of removing it', async () => {
    await open()
    await type('[data-test="fee-amount"]', '12')
    await tap('[data-test="fee-add"]')
    expect(feeRows()).toHaveLength(2)
    // With two rows a removal takes one away without a toast. The removal from the single row left
    // keeps the row, empties its amount and gives the one toast.
    await tap('[data-test="fee-remove"]', 1)
    await tap('[data-test="fee-remove"]', 0)
    expect(feeRows()).toHaveLength(1)
    expect((page.wrapper.find('[data-test="fee-amount"] input').element as HTMLInputElement).value).toBe('')
    expect(toasts()).toEqual(['数据已清空！'])
  })

  it('computes the amount from a typed quantity and the price from a typed amount', async () => {
    // Quantity and amount start empty, so the figures come from the typing: 3 × 12.5 gives 37.5.
    // An amount of 40 then keeps the quantity and moves the price, 40 / 3 = 13.33 after rounding
    // to two decimals.
    await open([cartLine(1, { itemPricing: '12.5', orderQuantity: '', totalPrice: '' })])
    await type('[data-test="line-quantity"]', '3')
    expect((page.wrapper.find('[data-test="line-total"] input').element as HTMLInputElement).value).toBe('37.5')
    await type('[data-test="line-total"]', '40')
    expect((page.wrapper.find('[data-test="line-price"] input').element as HTMLInputElement).value).toBe('13.33')
  })
})

describe('creating the shared order', () => {
  it('sends the lines, reports the cart as ordered, replaces itself and shares the card', async () => {
    const heard = vi.fn()
    const off = pageEvents.on(DOCUMENT_CREATED_EVENT, heard)
    sharingApi.wishOrderCreate.mockResolvedValue(ok({ wish_order_sn: 'WO1', need_audit: 0 }))
    sharingApi.wishOrderInfo.mockResolvedValue(ok({ wish_order_sn: 'WO1', share_info: SHARE_INFO }))
    await open()
    await tap('[data-test="share-create"]')
    // Removed before the assertions, so that a failure here does not leave `heard` subscribed
    // while other cases create orders.
    off()
    expect(sharingApi.wishOrderCreate.mock.calls[0][0]).toMatchObject({ share_order_type: '1' })
    expect(sentProducts().map((line) => line.unit_type)).toEqual([0, 0])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith({ kind: 'wishOrder', sn: 'WO1' })
    expect(sharingApi.wishOrderInfo).toHaveBeenCalledWith({ wish_order_sn: 'WO1' })
    expect(replacedUrls()).toEqual(['/pages/sale/orderSharingDetails?wish_order_sn=WO1'])
    expect(fakeShare.shareMiniProgram).toHaveBeenCalledWith(
      expect.objectContaining({
        title: SHARE_INFO.title,
        miniProgramId: SHARE_INFO.mini_program_user_name,
        path: SHARE_INFO.share_url,
        miniProgramType: 0,
      }),
    )
    expect(toasts()).toEqual([])
  })

  it('waits for the audit: says so, shares nothing and goes on once the dialog is closed', async () => {
    let close: (value: boolean) => void = () => undefined
    // Keeps the dialog's resolver in `close`, so the dialog stays open until the case closes it.
    // The page may be replaced after that and not before, hence the empty list first and WO2
    // afterwards.
    fakePlatform.ui.modal.mockImplementation(() => new Promise<boolean>((done) => (close = done)))
    sharingApi.wishOrderCreate.mockResolvedValue(ok({ wish_order_sn: 'WO2', need_audit: 1 }))
    await open()
    await tap('[data-test="share-create"]')
    expect(fakePlatform.ui.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '创建成功，等待审核', content: '', showCancel: false }),
    )
    expect(replacedUrls()).toEqual([])
    close(true)
    await flushPromises()
    expect(replacedUrls()).toEqual(['/pages/sale/orderSharingDetails?wish_order_sn=WO2'])
    expect(sharingApi.wishOrderInfo).not.toHaveBeenCalled()
    expect(fakeShare.shareMiniProgram).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed info reply', failed()],
    ['a record without share_info', ok({ wish_order_sn: 'WO1' })],
  ])('opens no card after %s but shows the details all the same', async (_name, infoReply) => {
    sharingApi.wishOrderCreate.mockResolvedValue(ok({ wish_order_sn: 'WO1', need_audit: 0 }))
    sharingApi.wishOrderInfo.mockResolvedValue(infoReply)
    await open()
    await tap('[data-test="share-create"]')
    // The shared order exists once the create succeeded, so a card that cannot be fetched must not
    // keep the clerk on this page.
    expect(replacedUrls()).toHaveLength(1)
    expect(fakeShare.shareMiniProgram).not.toHaveBeenCalled()
  })

  it('disables the button while the create is on its way and keeps the edits after a refusal', async () => {
    // An unresolved promise keeps the create on its way, so the disabled button and the second tap
    // can be checked before the refusal is let through.
    const reply = deferred()
    sharingApi.wishOrderCreate.mockReturnValue(reply.promise)
    await open()
    await type('[data-test="line-remark"]', '挑大果')
    await tap('[data-test="share-create"]')
    expect(createButton().attributes('disabled')).toBeDefined()
    await tap('[data-test="share-create"]')
    expect(sharingApi.wishOrderCreate).toHaveBeenCalledTimes(1)
    reply.resolve(failed('库存不足'))
    await flushPromises()
    expect(createButton().attributes('disabled')).toBeUndefined()
    expect(replacedUrls()).toEqual([])
    sharingApi.wishOrderCreate.mockResolvedValue(ok({ wish_order_sn: 'WO3', need_audit: 0 }))
    await tap('[data-test="share-create"]')
    expect(sharingApi.wishOrderCreate).toHaveBeenCalledTimes(2)
    // The remark was typed before the refusal, so finding it in the second send shows that the
    // lines were kept.
    expect(sentProducts()[0].product_remark).toBe('挑大果')
  })

  it('never creates a second shared order when the page could not be left', async () => {
    // The first replacement fails when the create has already succeeded. The second tap repeats
    // the steps after the create, the audit dialog and the replacement, but not the create itself.
    // That gives one create, two dialogs and WO4 twice among the addresses, as the rejected call
    // is recorded too.
    fakePlatform.pageStack.replace.mockRejectedValueOnce(new Error('redirectTo:fail'))
    sharingApi.wishOrderCreate.mockResolvedValue(ok({ wish_order_sn: 'WO4', need_audit: 1 }))
    await open()
    await tap('[data-test="share-create"]')
    await tap('[data-test="share-create"]')
    expect(sharingApi.wishOrderCreate).toHaveBeenCalledTimes(1)
    expect(modals()).toHaveLength(2)
    expect(replacedUrls()).toEqual([
      '/pages/sale/orderSharingDetails?wish_order_sn=WO4',
      '/pages/sale/orderSharingDetails?wish_order_sn=WO4',
    ])
  })

  it('sends the count choice 下单多次 as "2"', async () => {
    await open()
    // Index 1 is the second radio, 下单多次. The choice goes out as the string '2', where the
    // untouched page sends '1'.
    await page.wrapper.findAll('[data-test="share-order-type"] .van-radio')[1].trigger('click')
    await tap('[data-test="share-create"]')
    expect(sharingApi.wishOrderCreate.mock.calls[0][0]).toMatchObject({ share_order_type: '2' })
  })
})
