/*
 * Checks the cashier's scan rules without mounting a page: the choice that a found customer, a row
 * or a chip makes, the marks this choice puts on rows and chips, and the list address it leads to.
 * Choices built by the rules are passed back into the marking functions, so both sides must agree
 * on customer_code and purchaser_id. A look-up names the customer by customer_user_code and a tap
 * by customer_code, and the found customer's chips must recognise both. An empty purchaser_id
 * means that none is chosen.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRow, ScannedCustomer } from '@common/types/customer'
import {
  NO_CHOICE,
  customerChoice,
  foundChips,
  foundChoice,
  purchaserChoice,
  rowCard,
  settlementListAddress,
  type CashierChoice,
  type SettleKind,
} from './scan-rules'

/**
 * Ids are numbers here but text in a choice: 71 becomes '71'. Order matters, as the first entry is
 * the default of a look-up.
 */
const purchasers = [
  { purchaser_id: 71, purchaser_name: '张伟', mobile: '13800001111' },
  { purchaser_id: 72, purchaser_name: '李娜', mobile: '13800002222' },
]
/**
 * The given fields come last and override the defaults.
 */
const scanned = (fields: Partial<ScannedCustomer>): ScannedCustomer => ({
  customer_id: 1,
  customer_code: 'KH0001',
  customer_user_code: 'U-1',
  ...fields,
})

describe('the choice a found customer makes', () => {
  // The retail cases list purchasers on purpose: the empty result must come from the type, not
  // from an empty list. Type '1' counts as 1, while '' falls to contract and gives '71'.
  it.each([
    ['a contract customer: its first purchaser', { customer_type: 2, purchaser: purchasers }, '71'],
    ['a contract customer without purchasers: none', { customer_type: 2, purchaser: [] }, ''],
    ['a retail customer: none, whatever it lists', { customer_type: 1, purchaser: purchasers }, ''],
    ['a retail customer typed as text "1"', { customer_type: '1', purchaser: purchasers }, ''],
    ['an empty type reads as contract', { customer_type: '', purchaser: purchasers }, '71'],
  ])('%s', (_case, fields, purchaser) => {
    expect(foundChoice(scanned(fields))).toEqual({ customer_code: 'U-1', purchaser_id: purchaser })
  })

  it("names the customer by the reply's customer_user_code, not its customer_code", () => {
    expect(foundChoice(scanned({ customer_code: 'KH0009', customer_user_code: 'QR-9' })).customer_code).toBe('QR-9')
  })
})

describe('the list rows and chips under a choice', () => {
  const row: CustomerRow = { customer_id: 1, customer_code: 'KH0001', purchaser_list: purchasers }
  const other: CustomerRow = {
    customer_id: 2,
    customer_code: 'KH0002',
    purchaser_list: [{ purchaser_id: 81, purchaser_name: '王五', mobile: '13900000000' }],
  }
  // For each row the first flag is its own mark and the rest are its chips: [true, false, true] is
  // a marked row with its second chip lit.
  const lit = (choice: CashierChoice) =>
    [rowCard(row, choice), rowCard(other, choice)].map((c) => [c.isChosen, ...c.chips.map((chip) => chip.isOn)])

  // A choice holds one customer and at most one purchaser, so choosing in one row must unmark the
  // other.
  it.each<[string, CashierChoice, boolean[][]]>([
    [
      'nothing chosen',
      NO_CHOICE,
      [
        [false, false, false],
        [false, false],
      ],
    ],
    [
      'a row tapped: its mark, no chip',
      customerChoice(row),
      [
        [true, false, false],
        [false, false],
      ],
    ],
    [
      'a chip of the row',
      purchaserChoice(row, purchasers[1]),
      [
        [true, false, true],
        [false, false],
      ],
    ],
    [
      'a chip of another row moves both',
      purchaserChoice(other, other.purchaser_list![0]),
      [
        [false, false, false],
        [true, true],
      ],
    ],
  ])('%s', (_case, choice, expected) => {
    expect(lit(choice)).toEqual(expected)
  })

  it('shows a chip as name and mobile joined by ";"; a retail customer its phone, always lit', () => {
    expect(rowCard(row, NO_CHOICE).chips.map((c) => c.text)).toEqual(['张伟;13800001111', '李娜;13800002222'])
    // The phone chip is lit even under NO_CHOICE, because it does not depend on the choice.
    expect(foundChips(scanned({ customer_type: 1, mobile: '13511112222' }), NO_CHOICE)).toEqual([
      { key: 'retail', text: '13511112222', isOn: true },
    ])
    expect(foundChips(scanned({ customer_type: 2, purchaser: [] }), NO_CHOICE)).toEqual([])
  })

  // The found customer answers to U-1 after a look-up and to KH0001 after a tap. The last case
  // keeps purchaser 71 but changes the customer, so a matching purchaser alone must light nothing.
  it.each<[string, (found: ScannedCustomer) => CashierChoice, boolean[]]>([
    ['the look-up itself, by the identification code', (found) => foundChoice(found), [true, false]],
    ['a tap on a chip, by the customer code', (found) => purchaserChoice(found, purchasers[1]), [false, true]],
    ['another customer', () => ({ customer_code: 'KH0002', purchaser_id: '71' }), [false, false]],
  ])("lights the found customer's chosen purchaser when it was chosen by %s", (_case, choose, lit) => {
    const found = scanned({ customer_type: 2, purchaser: purchasers })
    expect(foundChips(found, choose(found)).map((chip) => chip.isOn)).toEqual(lit)
  })
})

describe('the selection list a button opens', () => {
  const choice: CashierChoice = { customer_code: 'KH0001', purchaser_id: '71' }
  it.each<[SettleKind, string]>([
    [1, '/pages/sale/salesSettlementList'],
    [2, '/pages/sale/returnSettlementList'],
    [3, '/pages/sale/rebateSettlementList'],
  ])('kind %s opens %s with the customer and purchaser', (kind, route) => {
    expect(settlementListAddress(kind, choice)).toEqual({ route, query: { customer_code: 'KH0001', purchaser_id: '71' } })
  })

  it('sends an empty purchaser when none was chosen, and opens nothing without a customer', () => {
    // The purchaser_id key stays in the query with an empty value.
    expect(settlementListAddress(1, { customer_code: 'KH0002', purchaser_id: '' })?.query).toEqual({
      customer_code: 'KH0002',
      purchaser_id: '',
    })
    // The caller turns undefined into the toast asking for a customer and does not navigate.
    expect(settlementListAddress(2, NO_CHOICE)).toBeUndefined()
  })
})
