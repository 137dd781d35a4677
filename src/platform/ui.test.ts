/*
 * Drives the ui service through the elements Vant puts in the document and checks what a user
 * would see. The loading count and the toast instances live in the ui module and outlast a test,
 * so the cleanup after each case must bring them back to zero. Waits use real time, to let closing
 * elements disappear.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { loadingCount, ui } from '@/platform/ui'

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Texts of the toasts on screen. */
function shownToasts(): string[] {
  // A closed toast may remain in the document with display none, so finding the element does not
  // prove it is visible.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

async function click(selector: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)?.click()
  await flushPromises()
}

afterEach(async () => {
  while (loadingCount() > 0) ui.hideLoading()
  ui.hideToast()
  await wait(400)
})

describe('loading indicator', () => {
  it('hides only when every showLoading has had its hideLoading', async () => {
    ui.showLoading({ title: '加载中...' })
    ui.showLoading({ title: '保存中...' })
    // The count is now 3, and this call has no title, so the second title stays.
    ui.showLoading()
    ui.hideLoading()
    ui.hideLoading()
    await wait(400)
    expect(loadingCount()).toBe(1)
    expect(shownToasts()).toEqual(['保存中...'])
    ui.hideLoading()
    // One call more than was shown: the count stops at 0 instead of reaching -1.
    ui.hideLoading()
    await wait(400)
    expect(loadingCount()).toBe(0)
    expect(shownToasts()).toEqual([])
  })

  it('leaves a toast shown while loading visible', async () => {
    ui.showLoading({ title: '加载中...', mask: true })
    ui.toast({ title: '保存失败', duration: 2000 })
    await flushPromises()
    expect(shownToasts()).toEqual(expect.arrayContaining(['加载中...', '保存失败']))
  })
})

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('resolves, never rejects: %s gives %s', async (button, answer) => {
    const result = ui.modal({ title: '提示', content: '是否删除？' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否删除？')
    await click(button)
    await expect(result).resolves.toBe(answer)
    await wait(400)
  })
})

describe('action sheet', () => {
  it('resolves with the index of the tapped item', async () => {
    const result = ui.actionSheet({ itemList: ['拍照', '相册'] })
    await flushPromises()
    // Selecting sets the chosen index before the delayed cancel check runs, so closing the sheet
    // does not reject.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await expect(result).resolves.toBe(1)
  })

  it('rejects when dismissed', async () => {
    const result = ui.actionSheet({ itemList: ['拍照'] })
    await flushPromises()
    // Earlier overlays may still be in the document; the sheet's host was appended to the body
    // last, so its overlay is the final match.
    const overlays = document.querySelectorAll<HTMLElement>('.van-overlay')
    overlays[overlays.length - 1].click()
    await expect(result).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })
})
