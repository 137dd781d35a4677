/*
 * Checks the pure rules behind the return details page: which buttons the bar offers, which refund
 * methods remain after a load and which rows a line card shows. Plain objects go in and the
 * results are compared whole or by label, so order counts. The sales page and its cashier twin are
 * run side by side where they differ.
 */
import { describe, expect, it } from 'vitest'
import { detailLineRows, refundMethods, REFUND_POWER, returnButtons, type ReturnVariant } from './return-records'

const header = (settle_status: number, settle_sn: string, can_deaudit: number) => ({ settle_status, settle_sn, can_deaudit })
/**
 * Stands in for the user's permissions: a power is held when its name is in `powers`.
 */
const texts = (info: ReturnType<typeof header> | undefined, variant: ReturnVariant, powers: string[]) =>
  returnButtons(info, variant, (name) => powers.includes(name)).map((button) => button.text)

describe('the button bar of a return', () => {
  const all = [REFUND_POWER]
  // The branches are tried in order: settle_status 1 gives only printing, then a filled
  // `settle_sn` decides before `can_deaudit` is read. That is why "settling, without it" still
  // offers "反审核" with can_deaudit 0.
  it.each<[string, ReturnType<typeof header> | undefined, ReturnVariant, string[], string[]]>([
    ['not audited', header(0, '', 0), 'sales', [], ['取消', '编辑']],
    ['not audited, cashier', header(0, '', 0), 'cashier', all, []],
    ['audited, with the permission', header(0, '', 1), 'sales', all, ['退款', '反审核']],
    ['audited, without it', header(0, '', 1), 'sales', [], ['反审核']],
    ['audited, cashier without it', header(0, '', 1), 'cashier', [], ['反审核']],
    ['settling, with the permission', header(0, 'JS1', 1), 'sales', all, ['反审核', '撤销', '退款']],
    ['settling, without it', header(0, 'JS1', 0), 'cashier', [], ['反审核', '撤销']],
    ['settled', header(1, 'JS1', 0), 'sales', all, ['打印小票']],
    ['settled, cashier', header(1, 'JS1', 0), 'cashier', [], ['打印小票']],
    ['an unknown state', header(2, '', 0), 'sales', all, []],
    ['before the first load', undefined, 'sales', all, []],
  ])('%s', (_, info, variant, powers, expected) => {
    expect(texts(info, variant, powers)).toEqual(expected)
  })
})

describe('the refund methods after a load', () => {
  // What the page held before the load. The chosen CASH stays even when the new list offers only
  // POS; only an order on credit replaces it.
  const current = { options: [{ text: '现金', value: 'CASH' }], chosen: 'CASH' }
  it.each<[string, object, unknown, { options: { text: string; value: string }[]; chosen: string }]>([
    [
      'an order on credit refunds on credit only',
      { pay_type_name: '挂账' },
      [{ id: 'CASH', name: '现金' }],
      { options: [{ text: '挂账', value: 'CREDIT' }], chosen: 'CREDIT' },
    ],
    [
      'the offered methods, the choice kept',
      { pay_type_name: '现金' },
      [{ id: 'POS', name: 'POS' }],
      { options: [{ text: 'POS', value: 'POS' }], chosen: 'CASH' },
    ],
    ['nothing offered keeps both', {}, [], current],
    ['no list keeps both', {}, null, current],
  ])('%s', (_, order, offered, expected) => {
    expect(refundMethods(order, offered, current)).toEqual(expected)
  })
})

describe('a details line card', () => {
  // Both units are "件", so the sales page hides its assist rows. The cashier page looks at the
  // quantities instead: 0 sold counts as not filled, 4 returned gives the one "辅助数量" row at the
  // end.
  const line = {
    qty: 10,
    sale_unit: '件',
    assist_qty: 0,
    assist_sale_unit: '件',
    return_qty: 2,
    return_assist_qty: 4,
    price: 12.5,
    return_price: 12.345,
    total_price: 125,
    total_return_price: 24.69,
  }
  it.each<[ReturnVariant, string[], boolean]>([
    ['sales', ['商品编码', '柜号/车次号', '板号', '销售数量', '销售单价', '销售总价', '退货数量'], true],
    ['cashier', ['商品编码', '柜号/车次号', '板号', '销售数量', '销售单价', '销售总价', '退货数量', '辅助数量'], false],
  ])('on the %s page', (variant, labels, hasNotes) => {
    const rows = detailLineRows(line, variant)
    expect(rows.map((row) => row.label)).toEqual(labels)
    // The note rounds 12.345 to 12.35; on the cashier page the row has no `note` key at all.
    expect(rows.find((row) => row.key === 'price')?.note).toBe(hasNotes ? ' (退货单价12.35元) ' : undefined)
  })
})
