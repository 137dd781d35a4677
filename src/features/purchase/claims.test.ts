/*
 * Checks the button sets of supplier and customer claims, the badge given to an approval code, the
 * claim source worked out from a service type, and the editor form built from a chosen row. The
 * cases hand plain values to pure functions and compare what comes back, so they share no state
 * and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { ClaimRow, SubClaimRow } from '@common/types/purchase'
import { approvalBadge, claimButtons, claimSourceOf, formOfChosen, subClaimButtons } from './claims'

const texts = (buttons: { text: string }[]) => buttons.map((b) => b.text)

describe('the buttons of a claim', () => {
  // The second row passes '0' and '1' as text, because claimButtons compares states and flags only
  // after Number().
  it.each([
    ['unconfirmed', { claim_status: 0, is_return: 0, is_anti_audit: 0 }, ['编辑', '审核', '删除']],
    [
      'unconfirmed with both flags',
      { claim_status: '0', is_return: 1, is_anti_audit: '1' },
      ['编辑', '审核', '删除', '撤销申请', '反审核'],
    ],
    ['confirmed, waiting for approval', { claim_status: 1, is_return: 1, is_anti_audit: 0 }, ['撤销申请']],
    ['confirmed without flags', { claim_status: 1, is_return: 0, is_anti_audit: 0 }, []],
  ])('%s', (_name, fields, expected) => {
    expect(texts(claimButtons(fields as unknown as ClaimRow))).toEqual(expected)
  })

  // The first two rows share status 0 and differ only in name, so choosing the buttons by code
  // would fail here.
  it.each([
    [{ status: 0, status_name: '待审批' }, ['审批通过', '驳回']],
    [{ status: 0, status_name: '已撤回' }, []],
    [{ status: 1, status_name: '审批通过' }, []],
  ])('of a customer claim %j', (fields, expected) => {
    expect(texts(subClaimButtons(fields as unknown as SubClaimRow))).toEqual(expected)
  })
})

it.each([
  [0, { isWarning: true }],
  [1, { isWarning: false }],
  [2, { tone: 'danger' }],
  [3, { isWarning: false }],
])('colours the approval state %i', (code, expected) => {
  expect(approvalBadge(code, '名')).toMatchObject(expected)
})

// undefined becomes NaN under Number(), which is not 1, hence source 1.
it.each([
  [1, 0],
  ['1', 0],
  [0, 1],
  [undefined, 1],
])('sends claim source %s for service type %s', (serviceType, source) => {
  expect(claimSourceOf(serviceType)).toBe(source)
})

it('takes another order for an existing claim, its amount and remark emptied', () => {
  expect(
    formOfChosen({ purchase_sn: 'CG2', car_no: 'M2', provider_name: '供', purchaser_user_name: '陈', claim_sn: 'SP1', claim_price: '9' }),
  ).toEqual({ claim_sn: 'SP1', purchase_sn: 'CG2', car_no: 'M2', provider_name: '供', purchaser_name: '陈', claim_price: '', remark: '' })
})
