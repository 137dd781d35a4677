/*
 * Tests the video preview page with the real platform module, where single calls are replaced by
 * spies. `beforeEach` clears the device, builds the fake world and makes album, modal and playback
 * succeed, so a test overrides only the step it wants to fail or cancel. `tapLayer` mounts the
 * page, taps the layer over the video and waits until the chain of confirming, downloading and
 * saving has settled. The system name set through `onSystem` has to be in place before that, since
 * it decides between saving the address and downloading a file first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import VideoPreview from '@/pages/index/video-preview.vue'
import { platform } from '@/platform'
import { clearDevice, fakeWorld, mountPage } from '../account/login-fixtures'

// The real device layer, not the test set-up's fake: the simulated album and downloads.
vi.unmock('@/platform')

/**
 * Ends in .mov on purpose: the iOS case expects an .mp4 name, which therefore cannot come from the
 * address.
 */
const URL_MP4 = 'https://cdn.example.com/media/clip.mov'

let world: ReturnType<typeof fakeWorld>
let save: MockInstance<typeof platform.album.saveVideo>
let modal: MockInstance<typeof platform.ui.modal>

function onSystem(name: string): void {
  // Read before the mock is changed, so the other device fields keep their values. `vi.mocked`
  // only casts the type, so `info` must already be a mock here.
  const info = platform.device.info()
  vi.mocked(platform.device.info).mockReturnValue({ ...info, platform: name })
}

beforeEach(async () => {
  await clearDevice()
  world = fakeWorld()
  save = vi.spyOn(platform.album, 'saveVideo').mockResolvedValue(true)
  modal = vi.spyOn(platform.ui, 'modal').mockResolvedValue(true)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  // `tapLayer` leaves its page mounted, and a layer left in the body would break the last test,
  // which searches the whole document.
  document.body.innerHTML = ''
})

async function tapLayer(url = URL_MP4) {
  const page = await mountPage(VideoPreview, 'pages/index/video-preview', { url })
  await page.wrapper.find('[data-test="preview-tap-layer"]').trigger('click')
  await flushPromises()
  return page
}

describe('video preview', () => {
  it('without an address shows "无视频源" and goes back', async () => {
    await mountPage(VideoPreview, 'pages/index/video-preview', {})
    expect(world.toast).toHaveBeenCalledWith({ title: '无视频源', icon: 'none' })
    expect(world.nav.back).toHaveBeenCalled()
  })

  it('plays the video looping without controls, under a bar padded by the status bar', async () => {
    const { wrapper } = await mountPage(VideoPreview, 'pages/index/video-preview', { url: URL_MP4 })
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe(URL_MP4)
    expect(video.attributes()).toHaveProperty('loop')
    expect(video.attributes()).not.toHaveProperty('controls')
    // Android: status bar 20 + 50.
    expect(wrapper.find('.preview__bar').attributes('style')).toContain('height: 70px')
    await wrapper.find('[data-test="preview-back"]').trigger('click')
    expect(world.nav.back).toHaveBeenCalled()
    // Going back must not count as a tap on the video, which would ask about saving.
    expect(modal).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('on Android saves the address itself after confirmation', async () => {
    await tapLayer()
    expect(modal).toHaveBeenCalledWith({
      title: '提示',
      content: '是否保存视频',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(save).toHaveBeenCalledWith(URL_MP4)
    expect(world.toasts()).toEqual(['保存成功!'])
  })

  it('on iOS downloads the file and saves it named after the moment, whatever the address called it', async () => {
    onSystem('ios')
    // Fixes the clock so the expected file name is known: 1718000000123 gives 1718000000123.mp4.
    vi.spyOn(Date, 'now').mockReturnValue(1718000000123)
    const file = new Blob(['movie'])
    vi.spyOn(platform.http, 'download').mockResolvedValue(file)
    await tapLayer()
    expect(save).toHaveBeenCalledWith(file, '1718000000123.mp4')
    expect(world.toasts()).toEqual(['保存成功!'])
  })

  // The failures are set up by functions run inside the test: when the table is built, `save` has
  // no value yet.
  it.each([
    ['a failed download', () => vi.spyOn(platform.http, 'download').mockRejectedValue(new Error('offline'))],
    [
      'a refused album',
      () => {
        vi.spyOn(platform.http, 'download').mockResolvedValue(new Blob(['m']))
        // A refusal is a resolved `false`, not a rejection, yet it must end in the same single
        // toast as a failed download.
        save.mockResolvedValue(false)
      },
    ],
  ])('on iOS reports 保存失败! after %s', async (_case, arrange) => {
    onSystem('ios')
    arrange()
    await tapLayer()
    expect(world.toasts()).toEqual(['保存失败!'])
  })

  it.each(['ios', 'android'])('cancelling on %s shows "您已取消操作!" with the error icon and saves nothing', async (system) => {
    onSystem(system)
    modal.mockResolvedValue(false)
    await tapLayer()
    expect(world.toast).toHaveBeenCalledWith({ title: '您已取消操作!', icon: 'fail' })
    expect(save).not.toHaveBeenCalled()
  })

  it('closes the tap layer with the page', async () => {
    const page = await mountPage(VideoPreview, 'pages/index/video-preview', { url: URL_MP4 })
    expect(document.querySelector('[data-test="preview-tap-layer"]')).not.toBeNull()
    // Only the unload hook runs, without unmounting the wrapper, so the page itself has to remove
    // the layer.
    page.unload()
    expect(document.querySelector('[data-test="preview-tap-layer"]')).toBeNull()
  })
})
