/*
 * Drives the listing form as a mounted page against a mocked `$api` and a fake platform, from
 * loading through editing and uploading to saving. `open` sets the answer for the listing and
 * mounts the page, the small helpers tap and type, and `sentParams` and `sentFiles` read back what
 * was sent. Time stands still under fake timers until a test advances it. The last group covers
 * saves whose reply is lost, where the page loads the listing again to learn whether the save was
 * carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ListingDocument } from '@common/types/shop'
import { deferred, failed, mountPage, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { LOST_KINDS, replyOf } from '@/features/order/lost-reply-fixtures'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = {
  mallProductCreateInfo: vi.fn<Entry>(),
  mallProductStore: vi.fn<Entry>(),
}

// The factory reads `api` when '@/api' is first imported, which is why the page is imported with
// `await import` below it.
vi.mock('@/api', () => ({ $api: api }))

const { default: SaleGoodsAdd } = await import('@/pages/sale/saleGoodsAdd.vue')
/**
 * The texts come from the module that defines them, so a change of wording does not break the
 * tests.
 */
const { NOT_DONE_TEXT, UNKNOWN_WRITE_TEXT } = await import('@/composables/use-submit')

/**
 * The address ends in capitals on purpose: the file type must be recognised whatever the case of
 * its ending.
 */
const PICTURE_A = { id: 11, file_url: 'https://cdn.example.com/pic/a.PNG', file_path: 'pic/a.png', sort: 1 }
const PICTURE_B = { id: 12, file_url: 'https://cdn.example.com/pic/b.jpg', file_path: 'pic/b.jpg', sort: 2 }
const VIDEO = { id: 13, file_url: 'https://cdn.example.com/pic/c.mp4', file_path: 'pic/c.mp4', sort: 3 }

/**
 * By default the listing follows the stock and has an empty quantity. `info` overrides single
 * fields, and the files are cloned so that the shared constants stay as they are.
 */
function listingOf(info: Partial<ListingDocument['info']> = {}, files = [PICTURE_A, PICTURE_B]): ListingDocument {
  return {
    info: {
      stock_id: 7,
      product_name: '苹果 富士 80#',
      sale_unit_type: 1,
      net_weight: 0.5,
      price: '12.80',
      is_sync_stock: 1,
      qty: '',
      intro: '产地直采',
      usable_qty: 120,
      sale_unit: '斤',
      ...info,
    },
    unit_list: [
      { id: 1, name: '斤' },
      { id: 2, name: '箱' },
    ],
    sync_stock_list: [
      { id: 1, name: '同步库存' },
      { id: 0, name: '固定库存' },
    ],
    files_list: structuredClone(files),
  }
}

let page: ReturnType<typeof mountPage>

async function open(document: ListingDocument | Reply = listingOf()): Promise<void> {
  // A `code` key marks a ready reply, such as a failure; a listing has none and is wrapped in
  // `ok`. The answer holds for later requests too, so a check after a lost save sees this same
  // listing unless a test replaces it.
  api.mallProductCreateInfo.mockImplementation(async () => ('code' in document ? document : ok(structuredClone(document))))
  page = mountPage(SaleGoodsAdd, { stock_id: '7' })
  page.load()
  page.show()
  await flushPromises()
}

const find = (selector: string) => page.wrapper.find(selector)
const findAll = (selector: string) => page.wrapper.findAll(selector)

async function tap(selector: string, index = 0): Promise<void> {
  await findAll(selector)[index].trigger('click')
  await flushPromises()
}

/**
 * Takes the test id of the surrounding field and finds the input or textarea inside it.
 */
async function type(selector: string, value: string): Promise<void> {
  await find(`${selector} input, ${selector} textarea`).setValue(value)
  await flushPromises()
}

async function chooseRule(id: number): Promise<void> {
  await find(`[data-test="listing-rule-${id}"]`).trigger('click')
  await flushPromises()
}

const qtyBox = () => find('[data-test="listing-qty"] input').element as HTMLInputElement
/**
 * Reads the last save by default, or the one at index `n`; with no save made it gives an empty
 * object.
 */
const sentParams = (n = -1) => api.mallProductStore.mock.calls.at(n)?.[0] ?? {}
const decode = (base64: unknown): unknown =>
  JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(String(base64)), (c) => c.charCodeAt(0))))
/**
 * `file_paths` travels as base64 of UTF-8 JSON, so it is decoded before comparing.
 */
const sentFiles = (n = -1) => decode(sentParams(n).file_paths)

/**
 * The `blob:` path is built from the name, which lets a test recognise it later as the thumbnail
 * of the sent record.
 */
const picked = (name: string) => ({ file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), name, size: 4, path: `blob:${name}` })
/**
 * Uploads go through the platform's HTTP fake, not through `api`, so they are mocked and counted
 * separately.
 */
const uploads = fakePlatform.http.upload

/** Takes pictures from the album through the tiles' chooser; each upload answers with `reply`. */
async function pickPictures(
  names: string[],
  reply: Promise<Reply> = Promise.resolve(ok({ file_url: '/sandbox/files/new.png', file_path: 'upload/20260101/new.png' })),
): Promise<void> {
  // The reply is awaited inside the call, so a promise still pending keeps the upload in progress.
  // The body is given as JSON text, as an HTTP answer would carry it.
  uploads.mockImplementation(async () => ({ status: 200, text: JSON.stringify(await reply) }))
  fakePlatform.media.pickImages.mockResolvedValueOnce(names.map(picked))
  await tap('[data-test="upload-add"]')
  // Pictures or videos: the first line is 图片.
  const album = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((item) =>
    item.textContent?.includes('从相册选择'),
  )
  // The sheet's line is searched for in the whole document, as it need not lie inside the mounted
  // wrapper. Without a match nothing is clicked and no picture is taken.
  album?.click()
  await flushPromises()
}

const pickPicture = (reply?: Promise<Reply>) => pickPictures(['new.png'], reply)

beforeEach(() => {
  // Faking just these two puts the 500 ms wait before going back in the test's hands, while other
  // timers such as `setImmediate` run on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  // Clearing alone keeps implementations, so the reset drops what an earlier test installed before
  // the default success is set again.
  api.mallProductStore.mockReset().mockImplementation(async () => ok(null))
  uploads.mockReset()
  // Answers with the first line of the sheet that asks for pictures or videos.
  fakePlatform.ui.actionSheet.mockResolvedValue(0)
})

afterEach(() => {
  // Unmounted before the real timers return, so a `clearTimeout` made while leaving still meets
  // the fake timer it belongs to.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the listing', () => {
  it("loads the listing of the page's stock row and shows it, the quantity box disabled while the stock is followed", async () => {
    await open()
    // The id is text because it comes from the page's parameters, not from the listing, where it
    // is the number 7.
    expect(api.mallProductCreateInfo).toHaveBeenCalledWith({ stock_id: '7' })
    expect(find('[data-test="listing-heading"]').text()).toBe('苹果 富士 80#')
    expect((find('[data-test="listing-name"] input').element as HTMLInputElement).value).toBe('苹果 富士 80#')
    expect((find('[data-test="listing-unit"] input').element as HTMLInputElement).value).toBe('斤')
    expect(find('[data-test="listing-usable"]').text()).toBe('可用库存：120斤')
    expect(find('[data-test="listing-intro"] textarea').element).toHaveProperty('value', '产地直采')
    expect(qtyBox().disabled).toBe(true)
  })

  // The rules in `sync_stock_list` have numeric ids; a strict comparison with the text '0' would
  // mark neither of them.
  it('marks the stock rule of a listing that sends its id as text', async () => {
    await open(listingOf({ is_sync_stock: '0', qty: '8' }))
    expect(find('[data-test="listing-rule-0"]').attributes('aria-checked')).toBe('true')
    expect(find('[data-test="listing-rule-1"]').attributes('aria-checked')).toBe('false')
    expect(qtyBox().disabled).toBe(false)
  })

  it('follows the name box in the heading', async () => {
    await open()
    await type('[data-test="listing-name"]', '精品富士')
    expect(find('[data-test="listing-heading"]').text()).toBe('精品富士')
  })

  it('shows a file ending in PNG as a picture and one ending in mp4 as a video', async () => {
    await open(listingOf({}, [PICTURE_A, VIDEO]))
    // The tiles load with the first page that shows them.
    await vi.waitFor(() => expect(findAll('[data-test="upload-tile"]')).toHaveLength(2))
    expect(findAll('[data-test="upload-tile"] .es-upload__video')).toHaveLength(1)
    // Three tiles at most: two files leave room to add one, a picture or a video.
    expect(find('[data-test="upload-add"]').text()).toBe('添加图片/视频')
  })

  it('offers no form and no save when the listing could not be loaded', async () => {
    await open(failed('库存不存在', 20404))
    expect(find('[data-test="detail-failed"]').text()).toContain('库存不存在')
    // With nothing loaded there must be no way to send an empty form over the existing listing.
    expect(find('[data-test="listing-save"]').exists()).toBe(false)
  })
})

describe('the quantity on offer', () => {
  it('refuses a fixed quantity left empty and sends nothing; a quantity of 5 is sent', async () => {
    await open(listingOf({ is_sync_stock: 0, qty: '' }))
    expect(qtyBox().disabled).toBe(false)
    await tap('[data-test="listing-save"]')
    // Rule 0 is a fixed quantity, which must be above 0; the refusal happens in the page, before a
    // request is made.
    expect(toasts()).toContain('上架库存必须大于0！')
    expect(api.mallProductStore).not.toHaveBeenCalled()

    await type('[data-test="listing-qty"]', '5')
    await tap('[data-test="listing-save"]')
    // The typed quantity goes out as the text '5', while the rule keeps the number it was loaded
    // with.
    expect(sentParams()).toMatchObject({ is_sync_stock: 0, qty: '5' })
  })

  it('sends the quantity of a listing that follows the stock unchanged, without the rule', async () => {
    // The same empty-handed quantity would be refused under rule 0. Under rule 1 it passes, and
    // the 0 is sent as it came.
    await open(listingOf({ is_sync_stock: 1, qty: 0 }))
    await tap('[data-test="listing-save"]')
    expect(toasts()).not.toContain('上架库存必须大于0！')
    expect(sentParams()).toMatchObject({ is_sync_stock: 1, qty: 0 })
  })

  it('empties the quantity at any choice of rule, so a fixed quantity is asked for anew', async () => {
    await open(listingOf({ is_sync_stock: 0, qty: '8' }))
    await chooseRule(1)
    expect(qtyBox().value).toBe('')
    expect(qtyBox().disabled).toBe(true)
    // Going back to the fixed rule does not restore the 8, so the save below is refused until a
    // new quantity is typed.
    await chooseRule(0)
    expect(qtyBox().value).toBe('')
    await tap('[data-test="listing-save"]')
    expect(toasts()).toContain('上架库存必须大于0！')
    expect(api.mallProductStore).not.toHaveBeenCalled()
  })
})

describe('saving', () => {
  it('sends every field as the form holds it: loaded values as they came, typed ones as typed', async () => {
    await open()
    await type('[data-test="listing-price"]', '13.5')
    await type('[data-test="listing-intro"]', '脆甜多汁')
    await tap('[data-test="listing-save"]')
    // Compares the complete parameters, so an extra field would fail as well. `net_weight` stays
    // the number 0.5 since it was not touched, while the typed price is text.
    expect(sentParams()).toEqual({
      stock_id: '7',
      product_name: '苹果 富士 80#',
      sale_unit_type: 1,
      net_weight: 0.5,
      price: '13.5',
      is_sync_stock: 1,
      qty: '',
      intro: '脆甜多汁',
      file_paths: expect.any(String),
    })
    expect(sentFiles()).toEqual([PICTURE_A, PICTURE_B])
  })

  it('sends the kept picture as received and a new upload with its address, without the removed picture', async () => {
    await open()
    // Removes the first tile, `PICTURE_A`, which leaves `PICTURE_B` at the head of the sent list.
    await tap('[data-test="upload-remove"]')
    await pickPicture()
    expect(uploads.mock.calls[0][0]).toMatchObject({ fileName: 'new.png', name: 'file' })
    await tap('[data-test="listing-save"]')
    // The two kinds of record differ: the kept one has exactly the fields the server gave, the new
    // one those of the upload tile. In the latter `file_path` holds the same address as `url`, and
    // the path from the upload's reply is under `storeName`.
    expect(sentFiles()).toEqual([
      PICTURE_B,
      {
        fileType: 'image',
        url: '/sandbox/files/new.png',
        thumb: 'blob:new.png',
        tempFilePath: 'blob:new.png',
        status: 'success',
        progress: 0,
        networkPath: '/sandbox/files/new.png',
        storeName: 'upload/20260101/new.png',
        file_path: '/sandbox/files/new.png',
      },
    ])
  })

  it('takes no more files than its three tiles have room for', async () => {
    await open()
    await pickPictures(['x.png', 'y.png'])
    // Two of three tiles are taken, so the chooser is asked for one picture. The fake hands back
    // two all the same, and the page must drop the second without uploading it.
    expect(fakePlatform.media.pickImages).toHaveBeenCalledWith({ count: 1, source: 'album' })
    expect(findAll('[data-test="upload-tile"]')).toHaveLength(3)
    expect(uploads).toHaveBeenCalledTimes(1)
    expect(find('[data-test="upload-add"]').exists()).toBe(false)
  })

  it('waits for a picture still uploading, and leaves a failed one out', async () => {
    await open(listingOf({}, [PICTURE_A]))
    // Held open by the test, so the first save meets an upload that has not finished.
    const upload = deferred()
    await pickPicture(upload.promise)
    await tap('[data-test="listing-save"]')
    expect(toasts()).toContain('图片上传中，请稍候')
    expect(api.mallProductStore).not.toHaveBeenCalled()

    // A failed upload no longer holds up the save; its tile is just not among the files sent.
    upload.resolve(failed('只能上传图片（PNG、JPEG、GIF、WebP、BMP）', 10034))
    await flushPromises()
    await tap('[data-test="listing-save"]')
    expect(sentFiles()).toEqual([PICTURE_A])
  })

  it('says it saved and goes back 500 ms later, sending once however often "确定" is tapped', async () => {
    await open()
    await tap('[data-test="listing-save"]')
    // No time has passed since the first tap, so the page is still waiting to go back; this tap
    // must not send a second save.
    await tap('[data-test="listing-save"]')
    expect(toasts()).toContain('保存成功！')
    expect(api.mallProductStore).toHaveBeenCalledTimes(1)
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
  })

  it('stays after a refusal with the form as it was, and sends the kept records again unchanged', async () => {
    await open()
    // Refuses the first save only; the second falls back to the default success from `beforeEach`.
    api.mallProductStore.mockImplementationOnce(async () => failed('销售价格必须大于0'))
    await type('[data-test="listing-price"]', '0')
    await tap('[data-test="listing-save"]')
    // Twice the 500 ms wait, so a return set off in spite of the refusal would have shown by now.
    vi.advanceTimersByTime(1000)
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
    expect((find('[data-test="listing-price"] input').element as HTMLInputElement).value).toBe('0')

    await type('[data-test="listing-price"]', '9')
    await tap('[data-test="listing-save"]')
    expect(api.mallProductStore).toHaveBeenCalledTimes(2)
    // Index 1 is the second save: the records must not have been altered by preparing the first.
    expect(sentFiles(1)).toEqual([PICTURE_A, PICTURE_B])
    expect(toasts()).toContain('保存成功！')
  })

  // Runs the three tests below once for every way a reply can get lost. In all of them the page
  // cannot tell from the reply whether the save took effect.
  describe.each(LOST_KINDS)('when the reply is lost (%s)', (kind) => {
    it('asks the server, and goes back once the listing there is the one sent', async () => {
      await open()
      await type('[data-test="listing-price"]', '13.5')
      api.mallProductStore.mockImplementationOnce(() => replyOf(kind))
      // Replaced after the page has loaded, so it answers only the check that follows the save.
      // The server's '13.50' must count as the same price as the typed '13.5'.
      api.mallProductCreateInfo.mockImplementation(async () => ok(listingOf({ price: '13.50' })))
      await tap('[data-test="listing-save"]')
      expect(toasts()).toContain(UNKNOWN_WRITE_TEXT)
      // The first request loaded the page, the second asked whether the save was carried out.
      expect(api.mallProductCreateInfo).toHaveBeenCalledTimes(2)
      expect(toasts()).toContain('保存成功！')
      vi.advanceTimersByTime(500)
      expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
      expect(api.mallProductStore).toHaveBeenCalledTimes(1)
    })

    it('offers the save again once the server shows it was not carried out', async () => {
      await open()
      await type('[data-test="listing-price"]', '13.5')
      api.mallProductStore.mockImplementationOnce(() => replyOf(kind))
      // The check still gets the listing from `open`, with its price of 12.80 instead of 13.5,
      // which shows that the save did not take effect.
      await tap('[data-test="listing-save"]')
      expect(toasts()).toContain(NOT_DONE_TEXT)
      expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()
      await tap('[data-test="listing-save"]')
      expect(api.mallProductStore).toHaveBeenCalledTimes(2)
      // The second attempt sends the price typed before the first, so the form has kept its
      // contents.
      expect(sentParams()).toMatchObject({ price: '13.5' })
    })

    it('sends nothing again while the server cannot be asked either', async () => {
      await open()
      api.mallProductStore.mockImplementationOnce(() => replyOf(kind))
      // The check gets no reply either, so the outcome stays unknown. Sending again could then
      // repeat a save already carried out, which is why the second tap sends nothing and the page
      // offers to ask again.
      api.mallProductCreateInfo.mockImplementation(() => replyOf('no reply'))
      await tap('[data-test="listing-save"]')
      await tap('[data-test="listing-save"]')
      expect(api.mallProductStore).toHaveBeenCalledTimes(1)
      expect(find('[data-test="write-ask-again"]').exists()).toBe(true)
    })
  })
})
