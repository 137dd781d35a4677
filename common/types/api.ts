// Shapes the app and the sandbox server both speak.

/** Every server reply. `code` 0 is success; it may arrive as a number text. */
export interface ApiReply<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The eight signed fields of the request envelope, in sending order. */
export interface EnvelopeFields {
  method: string
  token: string
  app_key: string
  timeout: number
  v: string
  timestamp: number
  noncestr: string
  param_json: string
}

export interface Envelope extends EnvelopeFields {
  sign: string
}

/** The page fields of a list request; `use_has_next` 1 asks for `has_next` instead of `total`. */
export interface PageParams {
  page?: number
  page_size?: number
  use_has_next?: 0 | 1
}

/** One page of a list: `has_next` when the request sent `use_has_next` 1, else `total`. */
export interface ListPage<T> {
  list: T[]
  has_next?: 0 | 1
  total?: number
}

/** An id the server sends as a number and the app may hold as text (from a page address, a picker). */
export type Id = number | string

/** A number that may arrive as text ("12.50", "1"). */
export type Numeric = number | string

/** The reply of an operation that answers nothing but its code and message. */
export type NoData = null

/** The operations that take no fields. */
export type NoParams = Record<string, never>

/** The reply of the image upload: the address to show and the stored path a form sends back. */
export interface UploadedImage {
  file_url: string
  file_path: string
}

/** What one server operation takes and answers. */
export interface Operation<P extends object, R> {
  params: P
  reply: R
}
