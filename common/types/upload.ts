// The file attachments' protocol: the upload-token request the app sends for the shipped upload
// page, the record of one stored file, and the messages between that page and the page hosting it.
import type { ApiReply } from './api'

/** The operation of the upload-token request, sent to the plain RPC address. */
export const UPLOAD_TOKEN_METHOD = 'other.other.qiniuToken'
/** The plain RPC address (not the "/v2" of the signed channel), under the server address. */
export const UPLOAD_TOKEN_PATH = 'openapi/merchant'

/** The envelope of the upload-token request, `sign` made over exactly these fields. */
export interface UploadTokenEnvelope {
  method: string
  token: string
  app_key: string
  timeout: number
  v: string
  timestamp: number
  noncestr: string
  sign: string
}

export interface UploadToken {
  /** The object store's upload token. */
  token: string
}

/** One file stored in the object store. */
export interface UploadedFile {
  /** The generated name: time in ms, 8 random characters, and the extension. */
  fname: string
  /** The file host's address of the object; '' when the store gave no key. */
  url: string
  /** The object key; '' when the store gave no key. */
  file_path: string
  /** The media type as the file chooser gave it ('' when it gave none). */
  type: string
  size: number
}

/** What the upload page posts back once the store has answered. */
export interface UploadPostBack {
  status: 'success' | 'error'
  file: UploadedFile
}

/** The query record of the upload page: what it shows and sends with, no secret and no address. */
export interface UploadPageInfo {
  statusBarHeight: number
  /** "dev" links the file to the test file host, anything else to the production one. */
  env: string
  version: string
  model: string
  system: string
  osName: string
}

/** The messages of the upload page to its host; `id` pairs a token message with its answer. */
export type UploadPageMessage =
  | { channel: typeof UPLOAD_CHANNEL; kind: 'token'; id: string }
  | { channel: typeof UPLOAD_CHANNEL; kind: 'done'; record: UploadPostBack }
  | { channel: typeof UPLOAD_CHANNEL; kind: 'back' }

/** The host's answer to a token message: the token request's reply as the server gave it, null when none came. */
export interface UploadHostMessage {
  channel: typeof UPLOAD_CHANNEL
  kind: 'token'
  id: string
  reply: ApiReply<UploadToken | null> | null
}

/** Tags the messages of this protocol among any others a frame may post. */
export const UPLOAD_CHANNEL = 'tarvelle-upload'
