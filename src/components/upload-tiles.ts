// The upload tiles' records and rules: a tile from a form's file, what a pick may add, the label of
// the add tile, the lengths of the grid, and the upload of one file to the image address (outside the
// signed channel: no device headers, no toast for a refusal; the signed-in token in "Authorization",
// since the server stores files for a signed-in user only).
import { appConfig } from '@/config'
import { platform } from '@/platform'
import { TransportError } from '@/platform/types'
import { accessToken, IMAGE_PATH } from '@/request'
import { isRecord, text } from '@common/records'

export type TileKind = 'image' | 'video'
export type TileStatus = 'ready' | 'loading' | 'success' | 'fail'

/** One tile as the tiles report it to their form (`onChange`) and take it from `fileList`. */
export interface UploadItem {
  fileType: TileKind
  url: string
  thumb: string
  status: TileStatus
  networkPath?: string
  /** The stored path the form sends back to the server. */
  storeName?: string
  /** The picked file's local address, on tiles picked here. */
  tempFilePath?: string
  progress?: number
  width?: number
  height?: number
  duration?: number
  /** A form may keep fields of its own on a tile it hands back. */
  [field: string]: unknown
}

export const MAX_PICTURE_BYTES = 10485760
export const MAX_VIDEO_BYTES = 31457280
export const UPLOAD_TIMEOUT_MS = 20000

export const TILE_TEXT = {
  pictureTooLarge: '单个图片大小不能超过：10MB',
  videoTooLarge: '单个视频大小不能超过：30MB',
  transportFailed: 'fail-上传失败',
  retry: '重新上传 ',
  camera: '拍摄 ',
  album: '从相册选择',
  cancel: '取消',
} as const

export const pictureLimitText = (limit: number): string => `限制上传${limit}张图片`
export const videoLimitText = (limit: number): string => `限制上传${limit}个视频`

/** "图片", "视频" or "图片/视频", as the kinds allow. */
export function kindLabel(mediaType: readonly string[]): string {
  return [mediaType.includes('image') ? '图片' : '', mediaType.includes('video') ? '视频' : ''].filter(Boolean).join('/')
}

/** The add tile's label: the form's own, else "添加" and the kinds. */
export function addLabel(tip: string, mediaType: readonly string[]): string {
  return tip || `添加${kindLabel(mediaType)}`
}

const STATUSES: readonly TileStatus[] = ['ready', 'loading', 'success', 'fail']

/** A form's file as a tile: its input fields only; `thumb` falls back to `url`, the state to "success". */
export function itemOfFile(file: unknown): UploadItem {
  const record = isRecord(file) ? file : {}
  const url = text(record.url)
  const status = STATUSES.find((s) => s === record.status) ?? 'success'
  return {
    fileType: record.fileType === 'video' ? 'video' : 'image',
    url,
    thumb: text(record.thumb) || url,
    status,
    networkPath: text(record.networkPath),
    storeName: text(record.storeName),
  }
}

/** Tiles without a stored path yet: on their way (or about to be), and failed. */
export interface UnsettledTiles {
  uploading: number
  failed: number
}

export function unsettledOf(items: readonly { status: TileStatus }[]): UnsettledTiles {
  return {
    uploading: items.filter((item) => item.status === 'ready' || item.status === 'loading').length,
    failed: items.filter((item) => item.status === 'fail').length,
  }
}

export const countOf = (items: readonly UploadItem[], kind: TileKind): number => items.filter((item) => item.fileType === kind).length

/** How many pictures a pick may ask for: what the tiles still have room for. */
export const roomFor = (count: number, items: readonly UploadItem[]): number => Math.max(0, count - items.length)

export type PicturePick<F> = { kind: 'refused'; text: string } | { kind: 'taken'; files: F[]; skipped: number }

/**
 * The pictures of one pick that become tiles: every file over 10 MB is skipped (the clerk is told
 * once per file), and nothing at all once the list held `limit` pictures before the pick.
 */
export function admitPictures<F extends { size: number }>(
  files: readonly F[],
  items: readonly UploadItem[],
  limit: number,
): PicturePick<F> {
  const fitting = files.filter((file) => file.size <= MAX_PICTURE_BYTES)
  if (countOf(items, 'image') >= limit) return { kind: 'refused', text: pictureLimitText(limit) }
  return { kind: 'taken', files: fitting, skipped: files.length - fitting.length }
}

/** A picked video becomes a tile unless it is over 30 MB or the videos are at their limit. */
export function admitVideo(size: number, items: readonly UploadItem[], limit: number): string | undefined {
  if (size > MAX_VIDEO_BYTES) return TILE_TEXT.videoTooLarge
  if (countOf(items, 'video') >= limit) return videoLimitText(limit)
  return undefined
}

/** The picture viewer's list: the pictures' addresses in list order, and where the tapped one stands. */
export function previewOf(items: readonly UploadItem[], tapped: UploadItem): { urls: string[]; index: number } {
  const pictures = items.filter((item) => item.fileType === 'image')
  const addressOf = (item: UploadItem): string => item.networkPath || item.url
  return { urls: pictures.map(addressOf), index: Math.max(0, pictures.indexOf(tapped)) }
}

/** A length of the tile props: "190rpx" is that part of 750 of the screen's width; others as given. */
export function cssLength(value: string): string {
  const match = /^(-?\d+(?:\.\d+)?)rpx$/.exec(value.trim())
  return match ? `calc(${match[1]} * 100vw / 750)` : value
}

/** How one upload ended: stored, refused (a reply without code 0), or no reply at all. */
export type TileUploadEnd = { kind: 'stored'; fileUrl: string; filePath: string } | { kind: 'refused' } | { kind: 'lost' }

function readStored(body: string): TileUploadEnd {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    return { kind: 'refused' }
  }
  if (!isRecord(reply) || !(reply.code === 0 || reply.code === '0') || !isRecord(reply.data)) return { kind: 'refused' }
  return { kind: 'stored', fileUrl: text(reply.data.file_url), filePath: text(reply.data.file_path) }
}

/** Posts one file to the image address, telling its progress (0 to 100). */
export async function sendTileFile(file: Blob, fileName: string, onProgress: (percent: number) => void): Promise<TileUploadEnd> {
  try {
    const reply = await platform.http.upload({
      url: appConfig.serverUrl + IMAGE_PATH,
      name: 'file',
      file,
      fileName,
      fields: {},
      headers: { Authorization: accessToken() },
      timeoutMs: UPLOAD_TIMEOUT_MS,
      onProgress,
    })
    return readStored(reply.text)
  } catch (error) {
    if (error instanceof TransportError) return { kind: 'lost' }
    throw error
  }
}
