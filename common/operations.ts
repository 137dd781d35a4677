// What each server operation takes and answers, keyed by operation name ("order.order.info"). The
// app's catalogue entries and the sandbox's handlers are both typed from here, so a field of a
// request or a reply is spelled once. An operation not listed yet takes any record and answers
// `unknown`, which its caller narrows.
import type { AnyRecord } from './records'

export interface Operation<P extends object, R> {
  params: P
  reply: R
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by domain, one entry per operation in use
export interface Operations {}

export type OperationName = keyof Operations

export type ParamsOf<N extends string> = N extends OperationName ? Operations[N]['params'] : AnyRecord
export type ReplyOf<N extends string> = N extends OperationName ? Operations[N]['reply'] : unknown
