// What the picture tiles hold: the pictures of a special sale, a rebate or a transfer voucher.

/** A picture of the upload tiles: shown by `thumb` or `url`; `storeName` is the stored path. */
export interface UploadedPicture {
  fileType?: string
  url?: string
  thumb?: string
  status?: string
  networkPath?: string
  storeName?: string
  [field: string]: unknown
}

/** A saved picture as the read-only tiles show it: the tile by `thumb`, the viewer by `url`. */
export interface ShownPicture {
  url: string
  thumb: string
}
