// Handler shapes that most operations share: a paged list of the merchant's records, one record by
// its number, and a change of state that some states refuse. A handler that fits none of them is
// written out by hand.
import type { ApiReply } from '@common/types/api'
import { NOT_FOUND, OpFailure } from './errors'
import { currentUser, ok, requireText, type OpContext, type Params } from './kit'
import { pageOf, type Page, type PageOptions } from './paging'
import type { World } from './world'

/** A handler built by a helper; the operation table checks its reply against the operation's type. */
export type HelperOp<V> = (ctx: OpContext) => ApiReply<V>

/** How one kind of record is found by the number a request names. */
export interface RecordKind<R> {
  /** The parameter that carries the number, and the refusal when it is missing. */
  param: string
  missing: string
  /** The record of that number in the merchant, if there is one. */
  find: (world: World, merchantId: number, sn: string) => R | undefined
  /** The refusal (20404) when there is none. */
  notFound: string
}

/** A `find` over records that carry their merchant and a number. */
export function numbered<R extends { merchant_id: number }>(
  rows: (world: World) => readonly R[],
  numberOf: (record: R) => string,
): RecordKind<R>['find'] {
  return (world, merchantId, sn) => rows(world).find((r) => numberOf(r) === sn && r.merchant_id === merchantId)
}

export function findRecord<R>(kind: RecordKind<R>, world: World, merchantId: number, sn: string): R {
  const found = kind.find(world, merchantId, sn)
  if (found === undefined) throw new OpFailure(NOT_FOUND, kind.notFound)
  return found
}

/** The record the request names, in the merchant the token acts for. */
export function recordOf<R>(kind: RecordKind<R>, ctx: OpContext): R {
  const user = currentUser(ctx)
  return findRecord(kind, ctx.state, user.merchant_id, requireText(ctx.params, kind.param, kind.missing))
}

interface DueOption {
  /** Apply what has come due by the sandbox clock first. */
  due?: boolean
}

/** One record by its number, answered in its read form. */
export function detailOp<R, V>(kind: RecordKind<R>, view: (record: R, ctx: OpContext) => V, options: DueOption = {}): HelperOp<V> {
  return (ctx) => {
    if (options.due) ctx.applyDue()
    return ok(view(recordOf(kind, ctx), ctx))
  }
}

/** A refusal: when `test` holds, the request is refused with `code` and `msg`. */
export type Refusal<R> = readonly [test: (record: R, world: World) => boolean, code: number, msg: string]

export interface TransitionSpec<R> extends DueOption {
  /** Checked in order before the change. */
  refuse?: readonly Refusal<R>[]
  /** Brings a record whose state moves with time up to date before it is checked. */
  refresh?: (record: R, world: World) => void
  change: (record: R, ctx: OpContext) => void
  /** The message of the success reply (its `data` is null). */
  msg: string
}

/** Finds the record, refuses the states that do not allow the change, changes it. */
export function transitionOp<R>(kind: RecordKind<R>, spec: TransitionSpec<R>): HelperOp<null> {
  return (ctx) => {
    if (spec.due) ctx.applyDue()
    const record = recordOf(kind, ctx)
    spec.refresh?.(record, ctx.state)
    for (const [test, code, msg] of spec.refuse ?? []) {
      if (test(record, ctx.state)) throw new OpFailure(code, msg)
    }
    spec.change(record, ctx)
    return ok(null, spec.msg)
  }
}

export type RowTest<R> = (record: R) => boolean

export interface ListSpec<R extends { merchant_id: number }, V> extends DueOption, PageOptions {
  /** Every merchant's records; the list keeps those of the signed-in merchant. */
  rows: (world: World) => readonly R[]
  /** Tests from the request's filters (a filter sent empty or left out adds none), reading the world where a filter names another record. */
  filters?: (params: Params, world: World) => RowTest<R>[]
  /** The newest (last kept) first. */
  newestFirst?: boolean
  row: (record: R, ctx: OpContext) => V
}

/** A paged list of the merchant's records, filtered, each in its row form. */
export function listOp<R extends { merchant_id: number }, V>(spec: ListSpec<R, V>): HelperOp<Page<V>> {
  return (ctx) => {
    if (spec.due) ctx.applyDue()
    const user = currentUser(ctx)
    const tests = spec.filters?.(ctx.params, ctx.state) ?? []
    const rows = spec.rows(ctx.state).filter((r) => r.merchant_id === user.merchant_id && tests.every((test) => test(r)))
    if (spec.newestFirst) rows.reverse()
    const page = pageOf(rows, ctx.params, spec)
    return ok({ ...page, list: page.list.map((r) => spec.row(r, ctx)) })
  }
}
