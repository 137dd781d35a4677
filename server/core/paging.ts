// One page of a list, as every paged operation answers it.
import { num, type Params } from './kit'

export const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 500

export interface Page<T> {
  list: T[]
  has_next?: 0 | 1
  total?: number
}

export interface PageOptions {
  /** Answer `has_next` whether or not the request sent `use_has_next`. */
  alwaysHasNext?: boolean
}

/**
 * One page of `rows` by `page` (from 1) and `page_size`: `{ list, has_next }` with `use_has_next` 1,
 * else `{ list, total }`.
 */
export function pageOf<T>(rows: readonly T[], params: Params, options: PageOptions = {}): Page<T> {
  const page = Math.max(1, Math.floor(num(params, 'page') ?? 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(num(params, 'page_size') ?? DEFAULT_PAGE_SIZE)))
  const start = (page - 1) * size
  const list = rows.slice(start, start + size)
  if (options.alwaysHasNext || num(params, 'use_has_next') === 1) return { list, has_next: start + size < rows.length ? 1 : 0 }
  return { list, total: rows.length }
}
