/*
 * Tests the upload tiles from the pick to the report the form receives. The platform's picker,
 * upload call and dialogs are fakes, so a test chooses which files are picked and how and when
 * each upload answers. pickFromAlbum walks the real chooser, after which the component uploads the
 * files and emits its list through onChange. Each test starts with a token and an upload fake that
 * succeeds; single replies queued on top of it stand for refusals, lost connections and slow
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakePlatform } from '@tests/support/services-fakes'
import { TransportError, type PickedMedia, type UploadRequest } from '@/platform/types'
import EsUpload from '@/components/EsUpload.vue'
import { MAX_PICTURE_BYTES, type UploadItem } from '@/components/upload-tiles'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async (_url: string, _args?: object) => undefined) }))
// The original module is spread first, so only `$nav` is replaced and the other exports keep
// working.
vi.mock('@/services/nav', async (original) => ({ ...(await original<object>()), $nav: nav }))

let wrapper: VueWrapper

function tiles(props: Record<string, unknown> = {}) {
  wrapper = mount(EsUpload, { props: { mediaType: ['image'], sourceType: ['camera', 'album'], ...props }, attachTo: document.body })
  return wrapper
}

const picture = (name: string, size = 1000): PickedMedia => ({ file: new Blob(['x']), name, size, path: `blob:${name}` })
/**
 * The reply body is text holding JSON, as the component receives it. file_url and file_path differ
 * on purpose: the first becomes the url of the item, the second its storeName.
 */
const stored = (name: string) => ({
  status: 200,
  text: JSON.stringify({ code: 0, msg: 'ok', data: { file_url: `/f/${name}`, file_path: `upload/${name}` } }),
})
/**
 * The status is 200 here as well; only the code in the body tells a refusal from a success.
 */
const refusedReply = { status: 200, text: JSON.stringify({ code: 1, msg: '上传失败', data: null }) }
const toasts = () => fakePlatform.ui.toast.mock.calls.map(([options]) => (options as { title: string }).title)
/**
 * One entry per report, each with the whole list at that time, and empty when nothing was
 * reported. Tests take the last entry where only the final list matters.
 */
const reports = (): UploadItem[][] => (wrapper.emitted('onChange') ?? []).map(([items]) => items as UploadItem[])
const shownTiles = () => wrapper.findAll('[data-test="upload-tile"]')
/**
 * The chooser is looked up in the document body, as its lines are not found inside the wrapper's
 * own element.
 */
const chooserLines = () => [...document.body.querySelectorAll('.van-action-sheet__item')].map((item) => item.textContent?.trim())

/** Opens the chooser and takes these pictures from the album. */
async function pickFromAlbum(files: PickedMedia[]): Promise<void> {
  // The pick is queued before the taps, because the picker is called as soon as the album line is
  // chosen.
  fakePlatform.media.pickImages.mockResolvedValueOnce(files)
  await wrapper.find('[data-test="upload-add"]').trigger('click')
  await flushPromises()
  const album = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((item) =>
    item.textContent?.includes('从相册选择'),
  )
  album?.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  fakePlatform.storage.set('token', 'T0KEN')
  // Set again for each test as the fallback: replies queued with a "Once" call are used up first,
  // then uploads succeed under their own file name.
  fakePlatform.http.upload.mockImplementation(async (request: UploadRequest) => stored(request.fileName))
})

afterEach(() => {
  wrapper?.unmount()
  // Clears what the chooser left in the body, so the lines read by the next test are its own.
  document.body.innerHTML = ''
})

describe('showing files', () => {
  it('as a gallery without add tile or close marks: a picture opens the viewer, a video the video page', async () => {
    tiles({
      count: 0,
      closeBtn: false,
      fileList: [
        { fileType: 'image', url: '/a.png', networkPath: '/a.png' },
        { fileType: 'video', url: '/v.mp4', thumb: '/v.jpg' },
        { fileType: 'image', url: '/b.png', networkPath: '/b.png' },
      ],
    })
    expect(wrapper.find('[data-test="upload-add"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="upload-remove"]').exists()).toBe(false)
    // Tile 2 is the second picture. The viewer gets pictures only, without the video between them,
    // so its start position is 1 and not 2.
    await shownTiles()[2].trigger('click')
    expect(fakePlatform.ui.previewImages).toHaveBeenCalledWith(['/a.png', '/b.png'], 1)
    await shownTiles()[1].trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/index/video-preview', { url: '/v.mp4' })
    // The click event, in contrast, carries the position among all tiles: 2 for the picture, then
    // 1 for the video.
    expect(wrapper.emitted('click')?.map(([tap]) => (tap as { index: number }).index)).toEqual([2, 1])
  })

  it.each([
    [{ mediaType: ['image'] }, '添加图片'],
    [{ mediaType: ['video'] }, '添加视频'],
    [{ mediaType: ['image', 'video'] }, '添加图片/视频'],
    [{ mediaType: ['image'], tip: '上传凭证' }, '上传凭证'],
  ])('labels the add tile for %j as %s', (props, text) => {
    tiles(props)
    expect(wrapper.find('[data-test="upload-add"]').text()).toBe(text)
  })

  it('asks for the kind only when both are allowed, and offers the sources allowed', async () => {
    tiles({ mediaType: ['image'], sourceType: ['album'] })
    await wrapper.find('[data-test="upload-add"]').trigger('click')
    await flushPromises()
    // With a single kind allowed there is nothing to ask, so the source chooser comes up directly.
    expect(fakePlatform.ui.actionSheet).not.toHaveBeenCalled()
    expect(chooserLines()).toEqual(['从相册选择'])
    expect(document.body.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消')
    wrapper.unmount()
    tiles({ mediaType: ['image', 'video'] })
    await wrapper.find('[data-test="upload-add"]').trigger('click')
    expect(fakePlatform.ui.actionSheet).toHaveBeenCalledWith({ itemList: ['图片', '视频'] })
  })
})

describe('adding pictures', () => {
  it('uploads each at once with the signed-in token and reports the list with the stored paths; a file of exactly 10 MB is taken', async () => {
    fakePlatform.storage.set('token', 'tok-signed-in')
    tiles()
    // A file of exactly the limit passes; one byte more is refused in the next test.
    await pickFromAlbum([picture('one.png', MAX_PICTURE_BYTES), picture('two.png')])
    const request = fakePlatform.http.upload.mock.calls[0][0]
    expect(request).toMatchObject({
      url: '/openapi/merchant/received/image',
      name: 'file',
      fields: {},
      headers: { Authorization: 'tok-signed-in' },
    })
    expect(reports().at(-1)).toMatchObject([
      { fileType: 'image', status: 'success', url: '/f/one.png', networkPath: '/f/one.png', storeName: 'upload/one.png' },
      { status: 'success', storeName: 'upload/two.png' },
    ])
  })

  it('skips a picture over 10 MB and keeps the rest of the pick', async () => {
    tiles()
    // The oversized picture sits in the middle, which shows that it is skipped and does not end
    // the pick.
    await pickFromAlbum([picture('a.png'), picture('big.png', MAX_PICTURE_BYTES + 1), picture('c.png')])
    expect(toasts()).toContain('单个图片大小不能超过：10MB')
    expect(
      reports()
        .at(-1)
        ?.map((item) => item.storeName),
    ).toEqual(['upload/a.png', 'upload/c.png'])
  })

  it('tests the picture limit against the pictures present before the pick', async () => {
    const two = [{ url: '/1.png' }, { url: '/2.png' }]
    tiles({ imgUploadQty: 3, fileList: two })
    await pickFromAlbum([picture('a.png'), picture('b.png')])
    // Two pictures were present, below the limit of 3, so the whole pick of two is taken and the
    // total reaches 4. Only the second mount, which starts at 3, refuses.
    expect(shownTiles()).toHaveLength(4)
    wrapper.unmount()
    tiles({ imgUploadQty: 3, fileList: [...two, { url: '/3.png' }] })
    await pickFromAlbum([picture('d.png')])
    expect(toasts()).toContain('限制上传3张图片')
    expect(shownTiles()).toHaveLength(3)
  })

  it('asks the picker for no more than the tiles have room for', async () => {
    tiles({ count: 3, fileList: [{ url: '/1.png' }] })
    // The pick itself is empty, as only the request counts: 3 tiles allowed less 1 present leaves
    // room for 2.
    await pickFromAlbum([])
    expect(fakePlatform.media.pickImages).toHaveBeenCalledWith({ count: 2, source: 'album' })
  })
})

describe('a failed upload', () => {
  it('turns the tile "fail" without a toast on a refusal, and "重新上传 " sends the same file again', async () => {
    // Only the first upload is refused; the retry gets the standing reply that succeeds.
    fakePlatform.http.upload.mockResolvedValueOnce(refusedReply)
    tiles()
    await pickFromAlbum([picture('a.png')])
    expect(shownTiles()[0].attributes('data-status')).toBe('fail')
    expect(toasts()).toEqual([])
    expect(reports()).toEqual([])
    await wrapper.find('[data-test="upload-retry"]').trigger('click')
    await flushPromises()
    expect(fakePlatform.http.upload).toHaveBeenCalledTimes(2)
    // Identity is compared, so the retry must use the file kept from the pick and not ask for it
    // again.
    expect(fakePlatform.http.upload.mock.calls[1][0].file).toBe(fakePlatform.http.upload.mock.calls[0][0].file)
    expect(reports().at(-1)).toMatchObject([{ status: 'success', storeName: 'upload/a.png' }])
  })

  it('says "fail-上传失败" when no reply came', async () => {
    // A rejected call means that no reply came at all; unlike the refusal above, this does raise a
    // toast.
    fakePlatform.http.upload.mockRejectedValueOnce(new TransportError('timeout'))
    tiles()
    await pickFromAlbum([picture('a.png')])
    expect(shownTiles()[0].attributes('data-status')).toBe('fail')
    expect(toasts()).toEqual(['fail-上传失败'])
  })

  it('drops the result of an upload whose tile was removed, and reports the tiles left', async () => {
    let answer: (reply: { status: number; text: string }) => void = () => undefined
    // Keeps the upload open until the test calls `answer`, so the tile can be removed while it is
    // still loading.
    fakePlatform.http.upload.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    tiles({ fileList: [{ url: '/kept.png', storeName: 'kept' }] })
    await pickFromAlbum([picture('slow.png')])
    expect(shownTiles()[1].attributes('data-status')).toBe('loading')
    await wrapper.findAll('[data-test="upload-remove"]')[1].trigger('click')
    expect(reports().at(-1)).toMatchObject([{ storeName: 'kept' }])
    answer(stored('slow.png'))
    await flushPromises()
    // The removal made the only report; the late answer adds neither a report nor a tile.
    expect(reports()).toHaveLength(1)
    expect(shownTiles()).toHaveLength(1)
  })
})

it('keeps its tiles and their running uploads when the form hands back its own report', async () => {
  let answer: (reply: { status: number; text: string }) => void = () => undefined
  fakePlatform.http.upload
    .mockImplementationOnce(async () => stored('a.png'))
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
  tiles()
  await pickFromAlbum([picture('a.png'), picture('b.png')])
  const first = reports().at(-1)
  expect(first?.map((item) => item.status)).toEqual(['success', 'loading'])
  // The form returns a list in which the second item is still loading. Had the component built new
  // tiles from it, the answer below would no longer find the tile it belongs to and the last
  // report would lack 'upload/b.png'.
  await wrapper.setProps({ fileList: first })
  answer(stored('b.png'))
  await flushPromises()
  expect(
    reports()
      .at(-1)
      ?.map((item) => item.storeName),
  ).toEqual(['upload/a.png', 'upload/b.png'])
})

it('tells its form how many tiles are still on their way or failed, at each change', async () => {
  let answer: (reply: { status: number; text: string }) => void = () => undefined
  fakePlatform.http.upload.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve))).mockResolvedValueOnce(refusedReply)
  tiles()
  const heard = () => (wrapper.emitted('unsettled') ?? []).map(([counts]) => counts)
  await pickFromAlbum([picture('slow.png'), picture('refused.png')])
  // Uploads take their queued replies in the order of the pick: the first stays open and the
  // second is refused, hence one of each.
  expect(heard().at(-1)).toEqual({ uploading: 1, failed: 1 })
  answer(stored('slow.png'))
  await flushPromises()
  expect(heard().at(-1)).toEqual({ uploading: 0, failed: 1 })
  // Removing the refused tile is the other way, besides a retry, to bring the failed count down.
  await wrapper.findAll('[data-test="upload-remove"]')[1].trigger('click')
  await flushPromises()
  expect(heard().at(-1)).toEqual({ uploading: 0, failed: 0 })
})
