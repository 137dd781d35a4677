// File attachments: the attachment list, opened by its route, takes a file through the upload
// bridge's web page, which stores it in the object store under "pic/…"; the page's address carries
// neither the access token nor the signing key.
import { expect, test } from './fixtures'
import { pageOf, screenshot } from './helpers'
import { signedIn } from './rpc'
import { loadSettings } from '../../server/core/settings'

/**
 * Follows a file from the attachment list through an upload page shown in a frame to the object
 * store, and back into the list as a row. The frame is a page of its own, so its controls are
 * reached through a frame locator while the list and messages are looked up in the app's page. The
 * sandbox then tells what was stored and which calls asked for an upload token. A second test
 * makes the store answer without a key.
 */
const LIST = 'pages/purchase/fileUpload'
const BRIDGE = 'pages/purchase/uploadFile'

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('attaches a file through the web page and hands the list back on 确定', async ({ page, request }) => {
  // The session is kept because its token is compared twice: it must be missing from the frame's
  // address and present in the app's own request.
  const session = await signedIn(page, request, '13800000000', `/#/${LIST}`)
  const list = pageOf(page, LIST)
  await expect(list.getByText('附件')).toBeVisible()
  await screenshot(page, '1-empty-list')

  await list.locator('[data-test="attachment-add"]').click()
  const frameElement = pageOf(page, BRIDGE).locator('[data-test="upload-frame"]')
  await expect(frameElement).toBeVisible()
  const address = (await frameElement.getAttribute('src')) ?? ''
  const settings = loadSettings()
  // Must come before the checks for missing values, which would all pass on the empty string used
  // when there is no src.
  expect(address).toContain('info=')
  // Decoded first, since a token with escaped characters would not be found in the raw address.
  expect(decodeURIComponent(address)).not.toContain(session.token)
  expect(decodeURIComponent(address)).not.toContain(settings.signKey)
  expect(decodeURIComponent(address)).not.toContain('baseUrl')

  const web = page.frameLocator('[data-test="upload-frame"]')
  await expect(web.getByText('+选择文件')).toBeVisible()
  await screenshot(page, '2-upload-page')
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await web.getByText('+选择文件').click()
  await (await chooser).setFiles({ name: '合同扫描件.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 contract') })

  const rows = list.locator('[data-test="attachment-row"]')
  await expect(rows).toHaveCount(1)
  await expect(list).toBeVisible()
  // The row shows a new name, 13 digits and 8 further characters, and keeps just the extension of
  // the chosen file.
  await expect(rows.first()).toContainText(/^\d{13}[0-9a-z]{8}\.pdf$/)
  await screenshot(page, '3-one-attachment')

  const { objects } = (await (await request.get('/sandbox/objects')).json()) as { objects: { key: string; size: number }[] }
  expect(objects).toHaveLength(1)
  // The key puts that same form of name under pic, a folder of four digits and one of eight.
  expect(objects[0].key).toMatch(/^pic\/\d{4}\/\d{8}\/\d{13}[0-9a-z]{8}\.pdf$/)
  const download = await request.get(`/sandbox/objects/${objects[0].key}`)
  // The store serves the file as a download and not for display in the browser.
  expect(download.headers()['content-disposition']).toMatch(/^attachment/)

  // The token went from the app, signed there; the page itself never sent one.
  const asked = (await (await request.get('/sandbox/requests?method=other.other.qiniuToken')).json()) as {
    requests: { code: number; token: string; authorization?: string }[]
  }
  // One element means that one upload asked for a token once. The session's token stands both in
  // the parameters and in the authorization header.
  expect(asked.requests).toMatchObject([{ code: 0, token: session.token, authorization: session.token }])

  // Opened by its address, nothing lies below: 确定 goes home.
  await list.locator('[data-test="attachment-confirm"]').click()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
})

test('says the upload failed when the store keeps no key, and keeps the list as it was', async ({ page, request }) => {
  await signedIn(page, request, '13800000000', `/#/${LIST}`)
  // Set before the file is chosen, so that the upload meets a store that answers without a key.
  await request.post('/sandbox/object-store/faults', { data: { mode: 'noKey' } })
  const list = pageOf(page, LIST)
  await list.locator('[data-test="attachment-add"]').click()
  const web = page.frameLocator('[data-test="upload-frame"]')
  const chooser = page.waitForEvent('filechooser')
  await web.getByText('+选择文件').click()
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') })
  // Looked up in the app's page and not in the frame, so it is the app that reports the failure,
  // with the list showing again.
  await expect(page.getByText('上传失败，请重新上传')).toBeVisible()
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test="attachment-row"]')).toHaveCount(0)
})
