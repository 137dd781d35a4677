// The customers' debts ("report.receivable.lastPayBack"), one customer's credit terms and orders on
// credit ("customer.customerDic.*"), and the staff who guarantee customers' credit
// ("report.suretyUser.*").
import type { CustomerCredit, DebtRow } from '@common/types/stat'
import { minus } from '@common/money'
import { currentUser, num, OpFailure, ok, requireText, text, type OpContext } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import type { Identity } from '../../core/world'
import type { Customer } from '../customer/world'
import { sortedBy, sortOf, statUser, sum } from './checks'
import type { DebtRecord, Guarantor } from './world'

/**
 * Finds the customer named by `customer_id` among the user's own merchant's customers. Ids are
 * compared as text, so "007" does not find customer 7. Another merchant's customer gets the same
 * failure as an unknown one.
 */
function customerOf(ctx: OpContext, user: Identity): Customer {
  const id = requireText(ctx.params, 'customer_id', '缺少客户')
  const customer = ctx.state.customers.find((c) => c.merchant_id === user.merchant_id && String(c.customer_id) === id)
  if (!customer) throw new OpFailure(BAD_PARAM, '客户不存在')
  return customer
}

/** The names of the staff who stand for the customer's credit, joined by "、". */
function guarantorsOf(ctx: OpContext, record: DebtRecord): string {
  const ids = ctx.state.guarantees
    .filter((g) => g.merchant_id === record.merchant_id && g.customer_id === record.customer_id)
    .map((g) => g.user_id)
  // The names follow the order of the guarantors list, and a guarantor with several guarantees for
  // the customer is named once. Without any guarantee the result is an empty text.
  return ctx.state.guarantors
    .filter((g) => g.merchant_id === record.merchant_id && ids.includes(g.user_id))
    .map((g) => g.username)
    .join('、')
}

function debtRow(ctx: OpContext, record: DebtRecord, customer: Customer): DebtRow {
  const row: DebtRow = {
    customer_id: record.customer_id,
    customer_name: customer.customer_name,
    alias_name: customer.alias_name,
    current_account_repay_at: record.current_account_repay_at,
    has_over_day: record.has_over_day,
    surety_user: guarantorsOf(ctx, record),
  }
  // A field the record lacks is left out of the row as well.
  if (record.debt_amount !== undefined) row.debt_amount = record.debt_amount
  if (record.customer_over_price !== undefined) row.customer_over_price = record.customer_over_price
  return row
}

/**
 * A customer without a debt record is a normal case and gets zero amounts and blank temporary
 * quota fields. `??` replaces only null and undefined, so a stored 0 or empty text is kept.
 */
function creditOf(customer: Customer, record: DebtRecord | undefined): CustomerCredit {
  return {
    customer_name: customer.customer_name,
    debt_amount: record?.debt_amount ?? '0.00',
    real_quota: record?.real_quota ?? '0.00',
    account_day: record?.account_day ?? 0,
    repay_day: record?.repay_day ?? 0,
    tmp_quota: record?.tmp_quota ?? '',
    tmp_quota_start_at: record?.tmp_quota_start_at ?? '',
    tmp_quota_end_at: record?.tmp_quota_end_at ?? '',
    usable_debt_quota: record?.usable_debt_quota ?? '0.00',
    current_account_remain_day: record?.current_account_remain_day ?? 0,
    surety_amount: record?.surety_amount ?? '0.00',
    handwritten_amount: record?.handwritten_amount ?? '0.00',
  }
}

/** A guarantor's figures: the part of the quota the guaranteed debts use, and what is left. */
function guarantorRow(ctx: OpContext, g: Guarantor) {
  // The used part is summed from the guarantees on each call, not stored. With a quota of 1000.00
  // and debts of 300.50 and 200.25, 500.75 is used and 499.25 remains; sum around the single
  // difference gives it the same two-decimal text.
  const used = sum(ctx.state.guarantees.filter((x) => x.merchant_id === g.merchant_id && x.user_id === g.user_id).map((x) => x.debt_amount))
  return {
    user_id: g.user_id,
    username: g.username,
    role_name: g.role_name,
    quota: g.quota,
    use_quota: used,
    remain_quota: sum([minus(g.quota, used)]),
  }
}

export const debt = defineOperations({
  'report.receivable.lastPayBack': (ctx) => {
    const user = statUser(ctx)
    const view = text(ctx.params, 'data_type')
    // A missing `data_type` reads as empty text and is refused too; there is no default view.
    if (view !== '0' && view !== '1') throw new OpFailure(BAD_PARAM, `data_type 只能是 0 或 1，收到「${view}」`)
    const sort = sortOf(ctx.params)
    const keyword = text(ctx.params, 'keyword')
    const records = ctx.state.debts.filter((d) => d.merchant_id === user.merchant_id)
    // A record whose customer is not found gives no row, yet it still counts in the totals below.
    const rows = records.flatMap((record) => {
      const customer = ctx.state.customers.find((c) => c.customer_id === record.customer_id)
      if (!customer) return []
      // Written as a negated comparison so that a missing `has_over_day`, which compares as false,
      // is dropped from the overdue view as well.
      if (view === '1' && !(record.has_over_day > 0)) return []
      if (keyword && !customer.customer_name.includes(keyword) && !customer.alias_name.includes(keyword)) return []
      return [debtRow(ctx, record, customer)]
    })
    // The totals come from `records`, not `rows`, so neither the keyword nor the view changes
    // them. With debts of 100.00 and 50.00 and a keyword that fits only the first, the list has
    // one row and the total stays 150.00.
    return ok({
      total_receivable_price: sum(records.map((r) => r.debt_amount ?? 0)),
      total_over_date_price: sum(records.map((r) => r.customer_over_price ?? 0)),
      list: sortedBy(rows, (r) => (view === '0' ? r.debt_amount : r.customer_over_price), sort),
    })
  },

  'customer.customerDic.customerInfo': (ctx) => {
    // currentUser and not statUser: a customer's credit terms can be read without the statistics
    // permission.
    const user = currentUser(ctx)
    const customer = customerOf(ctx, user)
    return ok(
      creditOf(
        customer,
        ctx.state.debts.find((d) => d.merchant_id === user.merchant_id && d.customer_id === customer.customer_id),
      ),
    )
  },

  'customer.customerDic.customerDebtList': (ctx) => {
    const user = currentUser(ctx)
    const customer = customerOf(ctx, user)
    // filter returns a new array, so the sort in place leaves the state's order alone. Orders come
    // newest first by comparing `created_at` directly, and the last step strips the two ids that
    // served only for filtering.
    const orders = ctx.state.debtOrders
      .filter((o) => o.merchant_id === user.merchant_id && o.customer_id === customer.customer_id)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
      .map(({ merchant_id: _m, customer_id: _c, ...row }) => row)
    const page = pageOf(orders, ctx.params, { alwaysHasNext: true })
    // The fallback keeps `has_next` in the reply as a number even if the page carries none.
    return ok({ list: page.list, has_next: page.has_next ?? 0 })
  },

  'report.suretyUser.index': (ctx) => {
    const user = statUser(ctx)
    const sort = sortOf(ctx.params)
    const rows = ctx.state.guarantors.filter((g) => g.merchant_id === user.merchant_id).map((g) => guarantorRow(ctx, g))
    // The totals cover all of the merchant's guarantors, as this list is neither filtered nor
    // paged.
    return ok({
      total_quota: sum(rows.map((r) => r.quota)),
      total_use_quota: sum(rows.map((r) => r.use_quota)),
      total_remain_quota: sum(rows.map((r) => r.remain_quota)),
      list: sortedBy(rows, (r) => r.use_quota, sort),
    })
  },

  'report.suretyUser.customer': (ctx) => {
    const user = statUser(ctx)
    const id = num(ctx.params, 'user_id')
    // Matching the merchant as well as the id keeps a guarantor of another merchant out of reach.
    const guarantor = ctx.state.guarantors.find((g) => g.merchant_id === user.merchant_id && g.user_id === id)
    if (!guarantor) throw new OpFailure(BAD_PARAM, '担保人不存在')
    // Unlike in lastPayBack, a guarantee whose customer is not found stays in the list, with an
    // empty name. Rows keep the order in which the guarantees are stored.
    const rows = ctx.state.guarantees
      .filter((g) => g.merchant_id === user.merchant_id && g.user_id === guarantor.user_id)
      .map((g) => ({
        customer_name: ctx.state.customers.find((c) => c.customer_id === g.customer_id)?.customer_name ?? '',
        repay_amount: g.repay_amount,
        debt_amount: g.debt_amount,
        account_at: g.account_at,
      }))
    const page = pageOf(rows, ctx.params, { alwaysHasNext: true })
    return ok({ list: page.list, has_next: page.has_next ?? 0 })
  },
})
