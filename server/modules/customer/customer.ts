// The merchant's customers as the order forms pick them: the paged, searchable list and the look-up
// of a scanned or typed customer code.
import type { CustomerRow, ScannedCustomer } from '@common/types/customer'
import { currentUser, ok, OpFailure, requireText, text } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { listOp } from '../../core/ops'
import type { Customer } from './world'

/** A customer as the list sends it (without the sandbox's own fields). */
export function customerRow(c: Customer): CustomerRow {
  return {
    customer_id: c.customer_id,
    customer_name: c.customer_name,
    alias_name: c.alias_name,
    customer_code: c.customer_code,
    customer_user_code: c.customer_user_code,
    customer_type: c.customer_type,
    customer_type_name: c.customer_type === 1 ? '零售客户' : '合同客户',
    mobile: c.mobile,
    remain_quota: c.remain_quota,
    remain_max_quota: c.remain_max_quota,
    current_account_remain_day: c.current_account_remain_day,
    settle_code_customer: c.settle_code_customer,
    purchaser_list: c.purchaser_list.map((p) => ({ ...p })),
  }
}

/** Name or short name containing the words, or a phone number (customer's or purchaser's) ending in them. */
function matches(c: Customer, keywords: string): boolean {
  if (!keywords) return true
  const lower = keywords.toLowerCase()
  if (c.customer_name.toLowerCase().includes(lower) || c.alias_name.toLowerCase().includes(lower)) return true
  if (!/^\d{4}$/.test(keywords)) return false
  return [c.mobile, ...c.purchaser_list.map((p) => p.mobile)].some((phone) => phone.endsWith(keywords))
}

export const customer = defineOperations({
  'customer.customer.customers': listOp({
    rows: (world) => world.customers,
    filters: (params) => {
      const keywords = text(params, 'keywords')
      return [(c) => matches(c, keywords)]
    },
    row: customerRow,
  }),

  'customer.customer.code': (ctx) => {
    const user = currentUser(ctx)
    const code = requireText(ctx.params, 'customer_user_code', '请输入客户识别码').toUpperCase()
    const found = ctx.state.customers.find((c) => c.merchant_id === user.merchant_id && c.customer_user_code.toUpperCase() === code)
    if (!found) throw new OpFailure(20404, '未找到该客户识别码对应的客户')
    const { purchaser_list, ...row } = customerRow(found)
    const scanned: ScannedCustomer = { ...row, mobile: found.customer_type === 1 ? found.mobile : '', purchaser: purchaser_list ?? [] }
    return ok(scanned)
  },
})
