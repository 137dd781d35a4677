/*
 * Checks the settings form as a chain of plain functions: a configuration becomes a form, taps and
 * typing change that form in place, a change or a refusal is computed from it, and a saved change
 * is written back to the rows. Tests that need a form build a fresh one from a shared
 * configuration, so they do not depend on each other's order. The last table skips the form and
 * compares sent changes directly with that configuration.
 */
import { describe, expect, it } from 'vitest'
import type { ShopHomeConfig } from '@common/types/shop-home'
import { applyChange, changeOf, formOf, holdsChange, showsDays, tapOption, type SettingsForm } from './home-config-form'

/**
 * Ids count from 1, so the id given to a tap is also the option's place in the list.
 */
const options = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }))

/**
 * Chosen ids appear as a number, a string and a comma list, and the form has to read them alike.
 * `product_stock_val` 9 matches neither option id; the cases about a setting with nothing marked
 * depend on that.
 */
const CONFIG: ShopHomeConfig = {
  delivery_type: options('自提', '快递配送', '配送到货站'),
  delivery_type_val: '1,2',
  delivery_type_name: '自提,快递配送',
  home_sort: options('销量', '上架时间'),
  home_sort_val: 1,
  home_sort_name: '销量',
  product_stock: options('展示', '不展示'),
  product_stock_val: 9,
  product_stock_name: '',
  cat_page: options('一级', '二级'),
  cat_page_val: '2',
  cat_page_name: '二级',
  stock_down: options('立即下架', '指定天数后下架', '不自动下架'),
  stock_down_val: 2,
  stock_down_name: '指定天数后下架',
  stock_down_sub_val: 3,
  self_pickup_order_val: 3,
  self_pickup_order_name: '天后自动付货',
  take_delivery_order_val: 7,
  take_delivery_order_name: '天后自动收货',
  order_after_sale_allow_date_val: 48,
  order_after_sale_allow_date_name: '小时内可发起售后',
}

const marks = (form: SettingsForm, code: 1 | 2 | 3 | 4 | 5) => form.choices[code].options.map((o) => o.isMarked)

describe('the settings form', () => {
  it('marks the chosen options, and none of a setting whose ids name no option', () => {
    const form = formOf(CONFIG)
    expect(marks(form, 1)).toEqual([true, true, false])
    expect(marks(form, 4)).toEqual([false, true])
    expect(marks(form, 3)).toEqual([false, false])
    expect(form.numbers[6]).toEqual({ value: '3', after: '天后自动付货' })
    expect(form.days).toBe('3')
  })

  it.each([
    ['no delivery mode', 1, (f: SettingsForm): void => f.choices[1].options.forEach((o) => (o.isMarked = false)), '请选择至少一种配送方式'],
    ['a one-choice setting with nothing marked', 3, (): void => undefined, '请选择'],
    [
      'an empty number',
      7,
      (f: SettingsForm): void => {
        f.numbers[7].value = ''
      },
      '请填写数值',
    ],
  ] as const)('sends nothing for %s', (_name, code, change, refusal) => {
    // `formOf` makes new option objects, so a mark cleared by one case does not reach CONFIG or
    // the next case.
    const form = formOf(CONFIG)
    change(form)
    expect(changeOf(form, code)).toEqual({ refusal })
  })

  it('sends the delivery modes in the order of the options, whatever the order of the taps', () => {
    const form = formOf(CONFIG)
    // The marked ids go from 1,2 to 2, then 2,3, then 1,2,3. The result follows the option list
    // because the marks are filtered from it; no tap order is stored.
    tapOption(form, 1, 1)
    tapOption(form, 1, 3)
    tapOption(form, 1, 1)
    expect(changeOf(form, 1)).toEqual({ code: 1, params: { delivery_type: '1,2,3' } })
  })

  it('sends the days only with option 2, unchecked and also when empty; another option empties them once saved', () => {
    const form = formOf(CONFIG)
    form.days = ''
    expect(showsDays(form)).toBe(true)
    expect(changeOf(form, 5)).toEqual({ code: 5, params: { stock_down: 2, day: '' } })
    tapOption(form, 5, 3)
    expect(showsDays(form)).toBe(false)
    form.days = '4'
    const change = changeOf(form, 5)
    expect(change).toEqual({ code: 5, params: { stock_down: 3, day: '' } })
    // Narrows the union, since `applyChange` accepts only a real change.
    if ('refusal' in change) throw new Error('refused')
    expect(form.choices[5].text).toBe('指定天数后下架')
    applyChange(form, change)
    expect(form.choices[5].text).toBe('不自动下架')
    expect(form.days).toBe('')
  })

  it('gives the delivery row the names of the marked modes once saved; a number row shows its box', () => {
    const form = formOf(CONFIG)
    tapOption(form, 1, 2)
    tapOption(form, 1, 3)
    const change = changeOf(form, 1)
    if ('refusal' in change) throw new Error('refused')
    expect(form.choices[1].text).toBe('自提,快递配送')
    applyChange(form, change)
    expect(form.choices[1].text).toBe('自提,配送到货站')
    form.numbers[6].value = '5'
    expect(changeOf(form, 6)).toEqual({ code: 6, params: { self_pickup_order: '5' } })
  })

  // Delivery ids are sorted on both sides, so "2,1" equals the held "1,2". Days compare as
  // numbers: "3" matches the held 3, while "5" fails although the option itself agrees.
  it.each([
    [{ code: 1, params: { delivery_type: '2,1' } }, true],
    [{ code: 1, params: { delivery_type: '1' } }, false],
    [{ code: 4, params: { cat_page: 2 } }, true],
    [{ code: 5, params: { stock_down: 2, day: '3' } }, true],
    [{ code: 5, params: { stock_down: 2, day: '5' } }, false],
    [{ code: 8, params: { order_after_sale_allow_date: '48' } }, true],
    [{ code: 7, params: { take_delivery_order: '8' } }, false],
  ] as const)('tells from the configuration loaded again whether %j was kept', (change, kept) => {
    expect(holdsChange(CONFIG, change)).toBe(kept)
  })
})
