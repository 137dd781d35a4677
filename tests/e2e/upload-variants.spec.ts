// The upload variants shipped in hybrid/html, opened by their address in a frame of a page of the
// sandbox's origin, which hears what they post: index2's upload record, the OSS pages' records, and
// "uploadError" when the bucket finds the form's signature wrong.
import type { FrameLocator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { screenshot } from './helpers'
import { serverSignIn } from './rpc'

/**
 * The length of this buffer matters as well as its content: the OSS test compares it with the size
 * the bucket reports for the stored object.
 */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Opens a variant in a frame of a plain sandbox page and collects what it posts. */
async function host(page: Page, address: string): Promise<FrameLocator> {
  // Each navigation gives the page a new window, so a second call within one test starts with an
  // empty `posted` list and no old listener.
  await page.goto('/sandbox/articles/app_service')
  // The callback runs in the browser and cannot close over `address`, so the address is handed in
  // as its argument.
  await page.evaluate((src) => {
    const posted: unknown[] = []
    Object.assign(window, { posted })
    // The listener is in place before the frame is appended, so even a message sent while the
    // variant loads is kept.
    window.addEventListener('message', (event) => posted.push(event.data))
    document.body.innerHTML = ''
    const frame = document.createElement('iframe')
    frame.src = src
    frame.style.cssText = 'border:0;width:100%;height:100vh'
    document.body.append(frame)
  }, address)
  return page.frameLocator('iframe')
}

/**
 * Evaluating returns a serialised snapshot of the list, not the live array, so tests call this
 * again inside `expect.poll` until the messages have arrived.
 */
const posted = (page: Page) => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted)

async function chooseFile(page: Page, frame: FrameLocator, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it; begun after the click, it could miss
  // a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await frame.getByRole('button', { name: '+选择文件' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('index2 uploads the chosen picture and posts its record, then goes back', async ({ page, request }) => {
  const session = await serverSignIn(request, '13800000000')
  // Encoding keeps the quotes and braces of the JSON, and whatever the token contains, from
  // breaking the query string.
  const info = encodeURIComponent(JSON.stringify({ statusBarHeight: 24, token: session.token }))
  const frame = await host(page, `/src/hybrid/html/index2.html?info=${info}`)
  await expect(frame.getByRole('button', { name: '+选择文件' })).toBeVisible()
  await screenshot(page, '1-index2')
  await chooseFile(page, frame, 'apple.png', PICTURE)
  // Both messages must be in before the list is read again, since the next line takes them by
  // position: the record first, the way back second.
  await expect.poll(() => posted(page)).toHaveLength(2)
  const [record, back] = (await posted(page)) as [{ status: string; file: { url: string; file_path: string }; msg: string }, unknown]
  expect(record).toMatchObject({ status: 'success', file: { url: expect.stringMatching(/^\/sandbox\/files\/\w+\.png$/) } })
  expect(record.file.file_path).not.toBe('')
  expect(back).toEqual({ bridge: 'navigateBack' })
})

test('an OSS page posts the stored file, and uploadError when the signature is wrong', async ({ page, request }) => {
  const frame = await host(page, '/src/hybrid/html/indexAndroid.html')
  await screenshot(page, '2-oss')
  // The name holds Chinese characters and a space, yet the URL checked below ends in 32 hex digits
  // and `.png`, so nothing of it but the extension may appear there.
  await chooseFile(page, frame, '苹果 照片.png', PICTURE)
  await expect.poll(() => posted(page)).toHaveLength(1)
  const [success] = (await posted(page)) as { action: string; url: string }[]
  expect(success.action).toBe('uploadSuccess')
  expect(success.url).toMatch(/\/sandbox\/oss-bucket\/tarvelle\/pic\/\d{6}\/[0-9a-f]{32}\.png$/)
  const objects = ((await (await request.get('/sandbox/oss-objects')).json()) as { objects: { key: string; size: number }[] }).objects
  // An array of one element means exactly one stored object, which relies on the reset before each
  // test.
  expect(objects).toEqual([expect.objectContaining({ size: PICTURE.length })])
  expect((await request.get(success.url)).ok()).toBe(true)

  // The frame stays open from the first upload, so the failure joins the same list and is read at
  // index 1.
  await request.post('/sandbox/oss', { data: { badSecret: true } })
  await chooseFile(page, frame, 'pear.png', PICTURE)
  await expect.poll(() => posted(page)).toHaveLength(2)
  expect((await posted(page))[1]).toEqual({ action: 'uploadError', message: expect.stringContaining('signature') })
})

test('the HarmonyOS page asks through its own token and app key; the iOS page does nothing', async ({ page }) => {
  const harmony = await host(page, '/src/hybrid/html/indexHarmonyOS.html')
  await chooseFile(page, harmony, 'grape.png', PICTURE)
  await expect.poll(() => posted(page)).toEqual([expect.objectContaining({ action: 'uploadSuccess' })])

  const ios = await host(page, '/src/hybrid/html/indexIos.html')
  await chooseFile(page, ios, 'grape.png', PICTURE)
  // A poll for an empty list would pass at once, so the test gives a stray message half a second
  // to show up before it looks.
  await page.waitForTimeout(500)
  expect(await posted(page)).toEqual([])
})
