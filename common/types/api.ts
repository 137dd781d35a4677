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

export interface PagedListReply<T> {
  list: T[]
  has_next: 0 | 1
}
