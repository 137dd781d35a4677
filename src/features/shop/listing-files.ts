// The pictures and videos of a listing as upload tiles, and the file list a save sends back: the
// files the listing had are returned exactly as the server gave them, new uploads as their tiles
// with `file_path` naming the uploaded address.
import type { ListingFile } from '@common/types/shop'

export type FileKind = 'image' | 'video'

/** How a tile stands, as the upload tiles report it. */
export type TileStatus = 'ready' | 'loading' | 'success' | 'fail'

export interface ListingTile {
  fileType: FileKind
  url: string
  thumb: string
  status: TileStatus
  networkPath?: string
  storeName?: string
  tempFilePath?: string
  [field: string]: unknown
}

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'svg', 'webp'])

/** A picture when the address ends in a picture's extension (any letter case), else a video. */
export function fileKindOf(address: string): FileKind {
  // A file host's query or fragment ("a.jpg?imageView2") is no part of the file's name.
  const path = address.split(/[?#]/)[0]
  const dot = path.lastIndexOf('.')
  const extension = dot < 0 || path.lastIndexOf('/') > dot ? '' : path.slice(dot + 1).toLowerCase()
  return PICTURE_EXTENSIONS.has(extension) ? 'image' : 'video'
}

/** The tile of a file the listing already has. */
export function tileOfFile(file: ListingFile): ListingTile {
  const url = file.file_url
  return { fileType: fileKindOf(url), url, thumb: url, tempFilePath: url, networkPath: url, storeName: url, status: 'success' }
}

/**
 * The `file_paths` list in tile order. A tile showing a kept file goes back as that file's record,
 * unchanged (each record once); an uploaded tile goes as it is with `file_path` set to its address.
 * A tile still uploading or whose upload failed names no stored file and is not sent.
 */
export function filePathsOf(tiles: readonly ListingTile[], kept: readonly ListingFile[]): object[] {
  const unused = [...kept]
  const files: object[] = []
  for (const tile of tiles) {
    if (tile.status !== 'success' || !tile.url) continue
    const at = unused.findIndex((record) => record.file_url === tile.url)
    if (at >= 0) files.push(unused.splice(at, 1)[0])
    else files.push({ ...tile, file_path: tile.url })
  }
  return files
}

/** Whether a tile is still being uploaded. */
export const isUploading = (tiles: readonly ListingTile[]): boolean => tiles.some((tile) => tile.status === 'loading')
