/*
 * Checks how a purchase order row turns into list content: its buttons, badge, card rows and edit
 * page, and how the filters become a list request. One factory supplies a complete row, and each
 * case overrides the fields its rule depends on. Today's date is passed in, so the default date
 * range can be checked against fixed days.
 */
import { describe, expect, it } from 'vitest'
import type { PurchaseOrderRow } from '@common/types/purchase'
import { editTarget, purchaseBadge, purchaseCard, purchaseListParams, purchaseRowButtons } from './purchase-list'

/**
 * Equal un_lock_qty and un_divide_qty stand for an order with nothing allocated; lowering the
 * first to '4' makes it partly allocated.
 */
const row = (fields: Partial<PurchaseOrderRow>): PurchaseOrderRow =>
  ({
    purchase_sn: 'CG1',
    link_sn: '',
    car_no: 'MSKU1',
    un_lock_qty: '10',
    un_divide_qty: '10',
    trade_mode: 1,
    ...fields,
  }) as PurchaseOrderRow

const actions = (fields: Partial<PurchaseOrderRow>) => purchaseRowButtons(row(fields)).map((b) => b.text)

describe('the buttons of a row', () => {
  // The state may be a number or text. A link takes 删除 away from a waiting order; a partial
  // allocation takes 反审核 away from an audited one and adds 查看分货.
  it.each([
    ['waiting', { purchase_status: 1 }, ['审核', '拒收', '删除', '编辑']],
    ['waiting with a link', { purchase_status: '1', link_sn: 'FH1' }, ['审核', '拒收', '编辑']],
    ['audited, nothing allocated', { purchase_status: 2 }, ['反审核', '拒收', '分货']],
    ['audited, partly allocated', { purchase_status: 2, un_lock_qty: '4' }, ['拒收', '分货', '查看分货']],
    ['arrived', { purchase_status: 3 }, ['分货']],
    ['arrived, partly allocated', { purchase_status: 3, un_lock_qty: '4' }, ['分货', '查看分货']],
    ['stocked in', { purchase_status: 4 }, []],
    ['rejected', { purchase_status: 5 }, []],
    ['of an unknown state', { purchase_status: 9 }, []],
  ])('%s: %j', (_name, fields, expected) => {
    expect(actions(fields)).toEqual(expected)
  })

  it.each([
    [1, { tone: 'danger', isWarning: false }],
    [2, { isWarning: false }],
    [3, { tone: 'muted' }],
    [4, { isWarning: true }],
    [5, { tone: 'danger' }],
    [7, { isWarning: true }],
  ])('colours the badge of state %i', (status, expected) => {
    expect(purchaseBadge(row({ purchase_status: status, purchase_status_name: '名' }))).toMatchObject({ text: '名', ...expected })
  })
})

describe('a row as a card', () => {
  it('shows 关联单号 only with a link, and copies the container number only when there is one', () => {
    // A '+' after the key marks a row that can be copied, so one list checks order, presence and
    // copying together.
    const keys = (fields: Partial<PurchaseOrderRow>) => purchaseCard(row(fields)).rows.map((r) => `${r.key}${r.canCopy ? '+' : ''}`)
    expect(keys({})).toEqual([
      'purchase-sn+',
      'car-no+',
      'provider',
      'warehouse',
      'expect-qty',
      'unlock-qty',
      'actual-qty',
      'category',
      'expect-date',
    ])
    expect(keys({ link_sn: 'FH1', car_no: '' }).slice(0, 3)).toEqual(['purchase-sn+', 'link-sn+', 'car-no'])
  })

  it.each([
    [1, '/pages/purchase/purchaseTrade', { purchase_sn: 'CG1', trade_mode: 1 }],
    [2, '/pages/purchase/purchaseTrade', { purchase_sn: 'CG1', trade_mode: 2 }],
    [3, '/pages/purchase/purchaseAgent', { purchase_sn: 'CG1' }],
  ])('edits an order of mode %i on %s', (mode, route, args) => {
    expect(editTarget(row({ trade_mode: mode }))).toEqual({ route, args })
  })
})

describe('the list request', () => {
  const query = { keywords: '', status: 0, start: '', end: '' }
  // Month 2 in the Date below is March. One month before the 31st would be 31 February, so the
  // start is held at the 28th. With only an end date the start still counts from today: 20 March
  // does not move it to 20 February.
  it.each([
    ['no dates on 31 March', query, { start_at: '2026-02-28', end_at: '2026-03-31' }],
    ['an end date only', { ...query, end: '2026-03-20' }, { start_at: '2026-02-28', end_at: '2026-03-20' }],
    ['both dates', { ...query, start: '2025-12-01', end: '2026-01-01' }, { start_at: '2025-12-01', end_at: '2026-01-01' }],
  ])('%s', (_name, q, dates) => {
    expect(purchaseListParams(q, 2, new Date(2026, 2, 31))).toEqual({
      keywords: '',
      page: 2,
      page_size: 20,
      purchase_status: 0,
      use_has_next: 1,
      ...dates,
      create_type: 1,
    })
  })
})
