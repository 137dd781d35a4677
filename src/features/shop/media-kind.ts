// The kind of a listing's file by the extension its address ends with, and its thumbnail: a video's
// frame is asked of the file host with "?vframe/jpg/offset/1". An address with anything after the
// extension (a query) or without an extension is of no known kind.
import type { ListingFile } from '@common/types/shop'
import { text } from '@common/records'

export type MediaKind = 'image' | 'video' | 'unknown'

const PICTURES = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'bmp',
  'webp',
  'svg',
  'svgz',
  'tif',
  'tiff',
  'ico',
  'heic',
  'avif',
  'jp2',
  'jxl',
  'psd',
  'raw',
])
const VIDEOS = new Set([
  'mp4',
  'mov',
  'avi',
  'wmv',
  'flv',
  'mkv',
  'webm',
  'mpg',
  'mpeg',
  'm4v',
  '3gp',
  'ogv',
  'ts',
  'm2ts',
  'divx',
  'rm',
  'rmvb',
  'asf',
  'vob',
  'f4v',
])

export const VIDEO_FRAME = '?vframe/jpg/offset/1'

export function mediaKindOf(address: string): MediaKind {
  const extension = /\.([A-Za-z0-9]+)$/.exec(address)?.[1]?.toLowerCase() ?? ''
  if (PICTURES.has(extension)) return 'image'
  return VIDEOS.has(extension) ? 'video' : 'unknown'
}

/** One file as the details and the editor show it. */
export interface MediaTile {
  /** The stored file's id; none for a file added in the editor. */
  id?: string
  kind: MediaKind
  url: string
  thumb: string
}

/** The details show every file that is not a picture in the video form. */
export function detailTileOf(file: ListingFile): MediaTile {
  const url = text(file.file_url)
  const kind = mediaKindOf(url)
  return { id: text(file.id), kind, url, thumb: kind === 'image' ? url : url + VIDEO_FRAME }
}

/** The editor gives only videos the frame thumbnail; a file of no known kind shows its own address. */
export function editorTileOf(url: string, kind: MediaKind, id?: string): MediaTile {
  return { ...(id === undefined ? {} : { id }), kind, url, thumb: kind === 'video' ? url + VIDEO_FRAME : url }
}

/** A tile as the upload component shows it in display form: anything but a picture previews as a video. */
export function galleryItemOf(tile: MediaTile): {
  fileType: 'image' | 'video'
  url: string
  thumb: string
  status: 'success'
  networkPath: string
} {
  return { fileType: tile.kind === 'image' ? 'image' : 'video', url: tile.url, thumb: tile.thumb, status: 'success', networkPath: tile.url }
}
