/*
 * Exercises the purchase form rules as plain functions, without rendering a page. Small factories
 * build a picked product, a line and a complete header; each test changes one or two fields and
 * passes the result through the setters, the refusal check or the request builders. The setters
 * return new records, so the tests chain them and no state is shared between cases. The later
 * groups check the request of each form kind, then the way back from a loaded order to form state
 * and lines.
 */
import { describe, expect, it } from 'vitest'
import type { PurchaseLine, PurchaseOrderDetail } from '@common/types/purchase'
import type { GoodsPick } from './pickers'
import {
  addParams,
  emptyForm,
  formRefusal,
  isPricingLocked,
  lineElement,
  loadedForm,
  loadedLine,
  newLine,
  withMode,
  withPay,
  withPrice,
  withQuantity,
  withUnit,
  type FormContext,
  type PurchaseFormLine,
  type PurchaseFormState,
} from './purchase-form'

/**
 * The defaults describe a convertible product: 30 斤 make one 箱. Overrides are spread last, so they
 * win over the defaults.
 */
const pick = (fields: Partial<GoodsPick>): GoodsPick =>
  ({
    id: 1,
    product_id: 5001,
    product_name: '苹果',
    product_code: 'SP5001',
    fir_cat_id: 101,
    cat_id: 301,
    thr_cat_name: '苹果',
    brand_id: 401,
    brand_name: '佳农',
    size: '一级',
    weight: 20,
    weight_unit: 'kg',
    unit: '斤',
    second_unit: '箱',
    unit_convert: 30,
    select: true,
    board: '',
    num: '',
    remark: '',
    cycle: '',
    plate_no: '',
    ...fields,
  }) as GoodsPick

const convertible = (): PurchaseFormLine => newLine(pick({}))
/**
 * A unit_convert of 0 means no conversion, so the quantity in the second unit has to be typed into
 * secondValue.
 */
const secondOnly = (): PurchaseFormLine => newLine(pick({ product_id: 5002, unit: '件', second_unit: '斤', unit_convert: 0 }))
const single = (): PurchaseFormLine => newLine(pick({ product_id: 5003, unit: '件', second_unit: '', unit_convert: 0 }))

/**
 * With service type 0 and no link, asksEntity is true, so the entity is both checked and sent.
 * Cases spread this context and change one field to switch that off.
 */
const TRADE: FormContext = { kind: 'trade', serviceType: 0, isLinked: false }

/**
 * Fills every header field that formRefusal checks in mode 1, so a case that blanks one field
 * meets exactly that refusal. The order starts unpriced and on 挂账, as emptyForm leaves it.
 */
function filled(overrides: Partial<PurchaseFormState> = {}): PurchaseFormState {
  return {
    ...emptyForm('1', '2026-01-05'),
    supplier: '烟台栖霞果园',
    supplierId: 7001,
    cntrNo: 'MSKU1',
    user_id: 101,
    username: '陈经理',
    entity_id: 1,
    entity_name: '青禾果业有限公司',
    id: 1,
    name: '一号冷库',
    ...overrides,
  }
}

describe('the unit choice of a line', () => {
  it('works out the other quantity as the quantity and the unit change', () => {
    // 60 斤 at 30 per 箱 gives 2 箱. Switching the unit keeps the typed 60 and reads it as 箱, hence
    // 1800 斤; 10 at 3 per unit shows the rounding to two decimals.
    const line = withQuantity(convertible(), '60', false)
    expect(line).toMatchObject({ convertValue: '2', switch_unit: '箱' })
    expect(withUnit(line, 1)).toMatchObject({ num: '60', convertValue: '1800', switch_unit: '斤' })
    expect(withQuantity(newLine(pick({ unit_convert: 3 })), '10', false).convertValue).toBe('3.33')
  })

  it('keeps the amount as the exact product on a priced order', () => {
    // In plain floating point 3 * 0.1 is 0.30000000000000004, so '0.3' holds only if the product
    // is exact. The price is set after the quantity here, and the next check changes the quantity,
    // so both setters must refresh the amount.
    const line = withPrice(withQuantity(convertible(), '3', true), '0.1')
    expect(line.purchaseAmount).toBe('0.3')
    expect(withQuantity(line, '4', true).purchaseAmount).toBe('0.4')
  })
})

describe('mode, settlement and pricing', () => {
  it('puts 贸易后结算 on 挂账 unpriced, and 买断 changes no value', () => {
    const after = withMode(filled({ pay: '2', surePrice: '1' }), '2')
    expect(after).toMatchObject({ trade_mode_id: '2', trade_mode_name: '贸易后结算', pay: '1', surePrice: '0' })
    // Going back to 买断 does not restore the earlier 现结 and priced values; they were overwritten by
    // mode 2.
    expect(withMode(after, '1')).toMatchObject({ pay: '1', surePrice: '0', trade_mode_name: '买断' })
  })

  it('makes 现结 priced and locks the pricing; 挂账 again keeps it priced and open', () => {
    const cash = withPay(filled(), '2')
    expect(cash.surePrice).toBe('1')
    expect(isPricingLocked(cash, TRADE)).toBe(true)
    const credit = withPay(cash, '1')
    expect(credit.surePrice).toBe('1')
    // The lock depends on the current settlement, while surePrice keeps the '1' that 现结 set, so
    // the clerk can now change it.
    expect(isPricingLocked(credit, TRADE)).toBe(false)
  })
})

describe('the checks before a save', () => {
  const priced = (line: PurchaseFormLine): PurchaseFormLine => withPrice(line, '2')
  // formRefusal returns the first failure, so the rows follow its order. Cases with an empty line
  // list expect 请添加商品! once the header passes, which is how the two skipped entity checks show. A
  // container number of one space is trimmed to empty, and 0.001 / 30 rounds to 0.
  it.each<[string, Partial<PurchaseFormState>, PurchaseFormLine[], FormContext, string | undefined]>([
    ['no supplier', { supplierId: '' }, [], TRADE, '请选择供应商!'],
    ['no entity', { entity_id: '' }, [], TRADE, '请选择采购主体！'],
    ['no entity for a user of service type 1', { entity_id: '' }, [], { ...TRADE, serviceType: '1' }, '请添加商品!'],
    ['no entity on a linked order', { entity_id: '' }, [], { ...TRADE, isLinked: true }, '请添加商品!'],
    ['no container number', { cntrNo: ' ' }, [], TRADE, '请输入柜号/车次号!'],
    ['no purchaser', { user_id: '' }, [], TRADE, '请选择采购员!'],
    ['no commission kind after the trade', { trade_mode_id: '2' }, [], TRADE, '请选择佣金计算方式!'],
    ['no rate after the trade', { trade_mode_id: '2', comCalculationId: 1 }, [], TRADE, '请输入佣金比例!'],
    ['no line', {}, [], TRADE, '请添加商品!'],
    ['a second line without quantity', {}, [withQuantity(convertible(), '60', false), convertible()], TRADE, '请输入采购数量!'],
    ['an auxiliary quantity that rounds to 0', {}, [withQuantity(convertible(), '0.001', false)], TRADE, '请输入采购辅助数量!'],
    ['no typed auxiliary quantity', {}, [withQuantity(secondOnly(), '5', false)], TRADE, '请输入采购辅助数量!'],
    ['no price on a priced order', { surePrice: '1' }, [withQuantity(single(), '5', true)], TRADE, '请输入采购单价!'],
    ['a full priced order', { surePrice: '1' }, [priced(withQuantity(single(), '5', true))], TRADE, undefined],
    ['no commission on a consignment order', {}, [withQuantity(single(), '5', false)], { ...TRADE, kind: 'agent' }, undefined],
    ['no warehouse', { id: '' }, [withQuantity(single(), '5', false)], TRADE, undefined],
  ])('%s: %s', (_name, state, lines, ctx, refusal) => {
    expect(formRefusal(filled(state), lines, ctx)).toBe(refusal)
  })
})

describe('the lines sent', () => {
  const state = filled()
  // A convertible line sends its auxiliary quantity as a number (2 箱 become 60), a typed one goes
  // out as the text '48'. Without a conversion select_unit is empty unless the order is linked. A
  // linked line also sends its loaded sell_cycle_day, '6', and ignores the editable cycle, '9'.
  it.each([
    [
      'a convertible line in its second unit',
      withUnit(withQuantity(convertible(), '2', false), 1),
      false,
      {
        plate_no: '',
        purchase_price: '',
        expect_qty: '2',
        select_unit: '箱',
        assist_expect_qty: 60,
        product_id: 5001,
        sell_cycle_day: '',
        remark: '',
      },
    ],
    [
      'a line with a typed auxiliary quantity',
      { ...withQuantity(secondOnly(), '5', false), secondValue: '48' },
      false,
      { expect_qty: '5', select_unit: '', assist_expect_qty: '48' },
    ],
    ['a product without a second unit', withQuantity(single(), '5', false), false, { select_unit: '' }],
    [
      'a line of a linked order',
      { ...withQuantity(single(), '5', false), purchase_data_id: 90001, sell_cycle_day: '6', cycle: '9' },
      true,
      { purchase_data_id: 90001, select_unit: '件', sell_cycle_day: '6' },
    ],
  ])('%s', (_name, line, isLinked, expected) => {
    const element = lineElement(line, state, isLinked)
    expect(element).toMatchObject(expected)
    // toMatchObject ignores extra fields, so the absence of the key needs its own check: without a
    // second unit it is left out, not sent empty.
    if (!line.second_unit) expect(element).not.toHaveProperty('assist_expect_qty')
  })
})

describe('"purchase.purchase.add" of each form', () => {
  const lines = [withQuantity(single(), '5', false)]

  it('from the main form: the fields in order, the mode as text, the entity', () => {
    const params = addParams(filled({ trade_mode_id: '2', comCalculationId: 3, comRate: '2.5' }), lines, TRADE, '')
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names. purchase_sn is missing because the order number passed in is empty.
    expect(Object.keys(params)).toEqual([
      'car_no',
      'expect_date',
      'countries',
      'currency',
      'exchange_rate',
      'create_type',
      'product_data',
      'provider_id',
      'original_provider_id',
      'settle_type',
      'trade_mode',
      'purchaser_user_id',
      'warehouse_id',
      'is_priced',
      'compute_type',
      'compute_rate',
      'remark',
      'entity_id',
    ])
    expect(params).toMatchObject({
      exchange_rate: '1',
      create_type: '1',
      trade_mode: '2',
      compute_type: 3,
      compute_rate: '2.5',
      entity_id: 1,
    })
  })

  it('with the number of the order it edits, after the lines', () => {
    const params = addParams(filled(), lines, TRADE, 'CG1')
    expect(Object.keys(params).indexOf('purchase_sn')).toBe(Object.keys(params).indexOf('product_data') + 1)
  })

  it('from the consignment form: mode 3, no create type, no entity', () => {
    // The state holds an entity and mode '1', yet the consignment kind drops the first and
    // replaces the second with the number 3. The commission is empty only because this state has
    // none; this form does send one.
    const params = addParams(filled(), lines, { kind: 'agent', serviceType: 0, isLinked: false }, 'CG1')
    expect(params).toMatchObject({ exchange_rate: '', trade_mode: 3, settle_type: '1', is_priced: '0', compute_type: '', compute_rate: '' })
    expect(params).not.toHaveProperty('create_type')
    expect(params).not.toHaveProperty('entity_id')
  })

  it('from the older buy-out form: mode 1 without commission', () => {
    // A commission is filled in on purpose of the check: the buyUp kind must blank it whatever the
    // state holds.
    const params = addParams(filled({ comCalculationId: 2, comRate: '5' }), lines, { kind: 'buyUp', serviceType: 0, isLinked: false }, '')
    expect(params).toMatchObject({ exchange_rate: '', trade_mode: 1, compute_type: '', compute_rate: '' })
    expect(params).not.toHaveProperty('create_type')
  })

  it('leaves the entity out for a user of service type 1 and on a linked order', () => {
    // Each call breaks a different condition of asksEntity, while the state still carries
    // entity_id 1.
    expect(addParams(filled(), lines, { ...TRADE, serviceType: 1 }, '')).not.toHaveProperty('entity_id')
    expect(addParams(filled(), lines, { ...TRADE, isLinked: true }, 'CG1')).not.toHaveProperty('entity_id')
  })
})

describe('a loaded order', () => {
  const order = {
    purchase_sn: 'CG1',
    link_sn: '',
    provider_id: 7001,
    provider_name: '烟台栖霞果园',
    original_provider_id: '',
    original_provider_name: '',
    entity_id: 1,
    entity_name: '青禾果业有限公司',
    settle_type: 1,
    compute_type: 3,
    compute_type_name: '按件计算',
    compute_rate: '2.5',
    purchaser_user_id: 0,
    purchaser_user_name: '',
    warehouse_id: 0,
    warehouse_name: '',
    car_no: 'MSKU1',
    is_priced: '1',
    expect_date: '2026-01-08',
    remark: '',
  } as unknown as PurchaseOrderDetail

  it('reads a warehouse and a purchaser of 0 as none, and the commission by its code', () => {
    // trade_mode_id '2' comes from the form state passed in, since loadedForm does not take a mode
    // from the order.
    expect(loadedForm(emptyForm('2', '2026-01-05'), order, 'trade')).toMatchObject({
      id: '',
      name: '',
      user_id: '',
      comCalculationId: 3,
      comCalculation: '按件计算',
      surePrice: '1',
      trade_mode_id: '2',
    })
  })

  it('works the auxiliary quantity out again and prices the line only when asked', () => {
    // The stored auxiliary quantity '99' disagrees with 60 / 30, so the expected '2' can only come
    // from converting again.
    const line = {
      purchase_data_id: 9,
      product_id: 5001,
      product_name: '苹果',
      product_code: 'SP',
      size: '',
      plate_no: 'B1',
      sell_cycle_day: 4,
      expect_qty: '60',
      unit_type: '0',
      unit: '斤',
      second_unit: '箱',
      unit_convert: 30,
      assist_expect_qty: '99',
      purchase_price: '2.5',
      remark: '',
    } as unknown as PurchaseLine
    expect(loadedLine(line, true)).toMatchObject({ board: 'B1', num: '60', cycle: '4', convertValue: '2', purchaseAmount: '150' })
    // The loaded price of 2.5 is dropped along with its amount when prices are not asked for.
    expect(loadedLine(line, false)).toMatchObject({ purchaseUnitPrice: '', purchaseAmount: '' })
  })
})
