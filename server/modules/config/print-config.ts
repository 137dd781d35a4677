// Which receipt copies (cash, goods, customer) the merchant prints for each document type.
import { currentUser, fail, num, ofMerchant, ok, OpFailure, requireText, text } from '../../core/kit'
import { defineOperations } from '../../core/module'
import type { ReceiptTemplate } from './world'

/**
 * Maps the request's type to the column it switches. The satisfies clause makes a misspelt column
 * a compile error, while "as const" keeps the exact names that CopyType is derived from.
 */
const STATUS_FIELD = {
  cash: 'cash_status',
  goods: 'goods_status',
  customer: 'customer_status',
} as const satisfies Record<string, keyof ReceiptTemplate>

type CopyType = keyof typeof STATUS_FIELD

/**
 * The own-property test is what justifies the cast: inherited names such as "toString" are refused
 * along with unknown ones.
 */
function copyType(value: string): CopyType {
  if (!Object.hasOwn(STATUS_FIELD, value)) throw new OpFailure(10011, 'type 应为 cash、goods 或 customer')
  return value as CopyType
}

export const printConfig = defineOperations({
  'other.other.appTplList': (ctx) => {
    // The fields are picked one by one, so others on the row, such as merchant_id, stay out of the
    // reply.
    const rows = ofMerchant(ctx, ctx.state.receiptTemplates).map(
      ({ tpl_id, bill_type, bill_type_name, cash_status, goods_status, customer_status }) => ({
        tpl_id,
        bill_type,
        bill_type_name,
        cash_status,
        goods_status,
        customer_status,
      }),
    )
    return ok(rows)
  },

  'other.other.appTplEdit': (ctx) => {
    const { merchant_id } = currentUser(ctx)
    const tplId = requireText(ctx.params, 'tpl_id', '缺少模板')
    const type = copyType(text(ctx.params, 'type'))
    const status = num(ctx.params, 'status')
    if (status !== 0 && status !== 1) throw new OpFailure(10011, 'status 应为 0 或 1')
    // tplId is text, so the row's id is converted before the strict comparison. Another merchant's
    // template is answered exactly like one that does not exist.
    const row = ctx.state.receiptTemplates.find((t) => String(t.tpl_id) === tplId && t.merchant_id === merchant_id)
    if (!row) return fail(10050, '小票模板不存在')
    // Changes the stored row in place: type "goods" sets goods_status and leaves the other two
    // copies alone.
    row[STATUS_FIELD[type]] = status
    return ok(null, '操作成功')
  },
})
