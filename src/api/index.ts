// `$api`: one function per server operation. Every entry goes through the request channel and returns
// its promise unchanged; see operations.md for the list and catalogue.ts for the generated table.
// Each entry is typed by its operation in common/operations.ts, so a call site names no type.
import { platform } from '@/platform'
import { request as defaultRequest, uploadImage as defaultUploadImage } from '@/request'
import type { PickedFile, RequestParams } from '@/request'
import type { KeyValueStorage } from '@/platform/types'
import type { ApiReply, UploadedImage } from '@common/types/api'
import type { ParamsOf, ReplyOf } from '@common/operations'
import { catalogue, type CatalogueKey, type EntryForm } from './catalogue'

export { catalogue, type CatalogueKey, type EntryForm } from './catalogue'

/** An empty record: every field of the operation is optional. */
type Empty = Record<never, never>

/** The fields of an operation, which may be left out when every one of them is optional. */
type ParamsArgs<P> = Empty extends P ? [params?: P] : [params: P]
type IndicatorArgs<P> = Empty extends P ? [params?: P, showIndicator?: boolean] : [params: P, showIndicator?: boolean]

export type PlainEntry<N extends string> = (...args: ParamsArgs<ParamsOf<N>>) => Promise<ApiReply<ReplyOf<N>>>
export type IndicatorEntry<N extends string> = (...args: IndicatorArgs<ParamsOf<N>>) => Promise<ApiReply<ReplyOf<N>>>
/** An operation named at run time (a drop-down's list operation): the caller narrows its reply. */
export type DictEntry = <T = unknown>(method?: string, params?: RequestParams) => Promise<ApiReply<T>>
export type UploadEntry = (ignored: unknown, file: PickedFile, showIndicator?: boolean) => Promise<ApiReply<UploadedImage>>

type Catalogue = typeof catalogue

/** The operation name of an entry, e.g. 'order.order.info' for `orderInfo`. */
export type OperationOf<K extends CatalogueKey> = Catalogue[K]['operation']

type EntryOf<K extends CatalogueKey> = Catalogue[K]['form'] extends 'callerIndicator'
  ? IndicatorEntry<OperationOf<K>>
  : PlainEntry<OperationOf<K>>

export type Api = { [K in CatalogueKey]: EntryOf<K> } & {
  dictApi: DictEntry
  uploadImage: UploadEntry
}

export interface ApiDeps {
  request: <T = unknown>(method: string, params?: RequestParams, showIndicator?: boolean) => Promise<ApiReply<T>>
  uploadImage: UploadEntry
  storage: KeyValueStorage
}

function storedText(storage: KeyValueStorage, key: string): string {
  const value = storage.get(key)
  return value === '' || value === null || value === undefined ? '' : String(value)
}

/** 1 for a user of service type 1 (stored as number or text), else 0. */
function createType(storage: KeyValueStorage): 0 | 1 {
  const user = storage.get<{ service_type?: unknown }>('userInfo')
  const type = typeof user === 'object' && user !== null ? user.service_type : undefined
  return type === 1 || type === '1' ? 1 : 0
}

export function createApi(deps: ApiDeps): Api {
  const api: Record<string, unknown> = {}
  for (const [key, { operation, form }] of Object.entries(catalogue) as [string, { operation: string; form: EntryForm }][]) {
    switch (form) {
      case 'plain':
        api[key] = (params: RequestParams = {}) => deps.request(operation, params)
        break
      case 'withoutIndicator':
        api[key] = (params: RequestParams = {}) => deps.request(operation, params, false)
        break
      case 'callerIndicator':
        api[key] = (params: RequestParams = {}, show = true) => deps.request(operation, params, show)
        break
      case 'addCid':
        api[key] = (params: RequestParams = {}) => {
          // Written into the caller's record on purpose: the caller sees what was sent.
          ;(params as Record<string, unknown>).cid = storedText(deps.storage, 'cid')
          return deps.request(operation, params)
        }
        break
      case 'addCreateType':
        api[key] = (params: RequestParams = {}) => {
          ;(params as Record<string, unknown>).create_type = createType(deps.storage)
          return deps.request(operation, params)
        }
        break
    }
  }
  api.dictApi = (method = '', params: RequestParams = {}) => deps.request(method, params)
  api.uploadImage = (ignored: unknown, file: PickedFile, show = true) => deps.uploadImage(ignored, file, show)
  // The table above builds exactly the entries `Api` names; their types come from the operations.
  return api as Api
}

export const $api: Api = createApi({
  request: defaultRequest,
  uploadImage: defaultUploadImage,
  get storage() {
    return platform.storage
  },
})
