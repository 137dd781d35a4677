// The attachment list and its upload bridge: what they hand back and to whom, the web page the
// bridge shows and what that page is told.
import { platform } from '@/platform'
import { currentPlatformTag } from '@/request'
import { pickerRoute } from '@/composables/open-picker'
import type { UploadedFile, UploadPageInfo } from '@common/types/upload'

/** The most files one visit of the attachment list collects. */
export const MAX_ATTACHMENTS = 6

/** The shipped upload page, relative to the app. */
export const UPLOAD_PAGE = 'src/hybrid/html/index.html'

/** Opens the attachment list; resolves with the files confirmed there (undefined after going back). */
export const ATTACHMENT_PICKER = pickerRoute<UploadedFile[]>('/pages/purchase/fileUpload', 'selectFile')

/** Opens the upload bridge; resolves with the one file stored (undefined when none was). */
export const UPLOAD_BRIDGE = pickerRoute<UploadedFile>('/pages/purchase/uploadFile', 'files')

export const UPLOAD_FAILED_TEXT = '上传失败，请重新上传'

/** What the upload page is told in its address: how to draw itself and what device it runs on. */
export function uploadPageInfo(): UploadPageInfo {
  const device = platform.device.info()
  return {
    statusBarHeight: device.statusBarHeight,
    env: 'prod',
    version: currentPlatformTag(),
    model: device.model,
    system: device.system,
    osName: device.platform,
  }
}

/** The list without the file at `index`; nothing is deleted anywhere else. */
export function withoutFile(files: readonly UploadedFile[], index: number): UploadedFile[] {
  return files.filter((_file, at) => at !== index)
}
