// The two lists of an after-sale tab, returns and rebates alike: the documents by settlement state
// and the settlements in progress, newest first. A kind names its number, its day fields and its
// audit; the filters and the settlement row are the same for both.
import { listOp, type HelperOp, type RowTest } from '../../core/ops'
import type { Page } from '../../core/paging'
import type { Params } from '../../core/kit'
import type { World } from '../../core/world'
import { customerTests, dayRange, documentTests, keywordTest, numberTest, settleStatusParam, type CustomerCodes } from './filters'
import type { AfterSaleSettlement } from './world'

/** What both kinds of after-sale document keep. */
export interface AfterSaleRecord extends CustomerCodes {
  merchant_id: number
  order_sn: string
  customer_name: string
  purchaser_id: number | null
  created_at: string
  settle_status: 0 | 1
  settlement: AfterSaleSettlement | null
}

/** A document with its settlement, as the settlement list holds it. */
export type Settling<R extends AfterSaleRecord> = R & { settlement: AfterSaleSettlement }

/** The settlement list's row: the document's number under the kind's own name ("return_sn"). */
export type AfterSaleSettleRowOf<N extends string> = Record<`${N}_sn`, string> & {
  customer_name: string
  customer_user_code: string
  settle_sn: string
  settle_type: AfterSaleSettlement['settle_type']
  settle_type_name: string
  settle_amount: string
  settle_status: 0 | 1
  created_at: string
}

export interface AfterSaleListSpec<N extends string, R extends AfterSaleRecord, V> {
  /** "return", "rebate": the day fields of the lists ("return_time_begin", "return_settle_time_begin"). */
  name: N
  rows: (world: World) => R[]
  numberOf: (record: R) => string
  /** Audited (a document not audited yet may still be cancelled, none may be settled). */
  isAudited: (record: R) => boolean
  /** The settlement list's search: the document's number ("rebate_sn") or the settlement's ("settle_sn"). */
  settleSearch: `${N}_sn` | 'settle_sn'
  row: (record: R) => V
}

export interface AfterSaleLists<N extends string, V> {
  documents: HelperOp<Page<V>>
  settlements: HelperOp<Page<AfterSaleSettleRowOf<N>>>
}

export function afterSaleLists<N extends string, R extends AfterSaleRecord, V>(spec: AfterSaleListSpec<N, R, V>): AfterSaleLists<N, V> {
  const hasSettlement = (r: R): r is Settling<R> => r.settlement !== null

  function documentFilters(params: Params): RowTest<R>[] {
    const status = settleStatusParam(params)
    return [
      ...keywordTest<R>(params, (r) => [spec.numberOf(r), r.order_sn]),
      ...dayRange<R>(params, `${spec.name}_time_begin`, `${spec.name}_time_end`, (r) => r.created_at),
      ...documentTests<R>(params, {
        orderSnOf: (r) => r.order_sn,
        createdAtOf: (r) => r.created_at,
        settleable: (r) => spec.isAudited(r) && r.settle_status === 0,
      }),
      ...(status === undefined ? [] : [(r: R) => r.settle_status === status]),
    ]
  }

  const settleSearchOf = (r: Settling<R>): string => (spec.settleSearch === 'settle_sn' ? r.settlement.settle_sn : spec.numberOf(r))

  function settleFilters(params: Params): RowTest<Settling<R>>[] {
    const status = settleStatusParam(params)
    return [
      ...numberTest<Settling<R>>(params, spec.settleSearch, settleSearchOf),
      ...dayRange<Settling<R>>(params, `${spec.name}_settle_time_begin`, `${spec.name}_settle_time_end`, (r) => r.settlement.created_at),
      ...customerTests<Settling<R>>(params, 'purchaser_id'),
      ...(status === undefined ? [] : [(r: Settling<R>) => r.settlement.settle_status === status]),
    ]
  }

  function settleRow(r: Settling<R>): AfterSaleSettleRowOf<N> {
    const number = { [`${spec.name}_sn`]: spec.numberOf(r) } as Record<`${N}_sn`, string>
    return {
      ...number,
      customer_name: r.customer_name,
      customer_user_code: r.customer_user_code,
      settle_sn: r.settlement.settle_sn,
      settle_type: r.settlement.settle_type,
      settle_type_name: r.settlement.settle_type_name,
      settle_amount: r.settlement.settle_amount,
      settle_status: r.settlement.settle_status,
      created_at: r.settlement.created_at,
    }
  }

  return {
    documents: listOp({ rows: spec.rows, filters: documentFilters, newestFirst: true, row: spec.row }),
    settlements: listOp({
      rows: (world) => spec.rows(world).filter(hasSettlement),
      filters: settleFilters,
      newestFirst: true,
      row: settleRow,
    }),
  }
}
