// The shop settings page's form: its nine rows, the pop-up of each code (1 to 5 choice settings, 6
// to 8 numbers), the form made from the loaded configuration, what "确定" checks and sends, what a
// saved change does to the rows, and how a reloaded configuration tells that a change was kept.
import { decimalRule, type DecimalRule } from '@/components/decimal-input'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import { HOME_CONFIG_NUMBER_LIMIT, STOCK_DOWN_AFTER_DAYS, type HomeConfigOption, type ShopHomeConfig } from '@common/types/shop-home'

export type ChoiceCode = 1 | 2 | 3 | 4 | 5
export type NumberCode = 6 | 7 | 8
export type SettingCode = ChoiceCode | NumberCode

type ChoiceField = 'delivery_type' | 'home_sort' | 'product_stock' | 'cat_page' | 'stock_down'
type NumberField = 'self_pickup_order' | 'take_delivery_order' | 'order_after_sale_allow_date'

export const CHOICE_SETTINGS: Readonly<Record<ChoiceCode, { field: ChoiceField; title: string; isMulti: boolean }>> = {
  1: { field: 'delivery_type', title: '配送方式', isMulti: true },
  2: { field: 'home_sort', title: '商城首页可下单、综合商品排序', isMulti: false },
  3: { field: 'product_stock', title: '展示货品库存', isMulti: false },
  4: { field: 'cat_page', title: '商城分类页面设置', isMulti: false },
  5: { field: 'stock_down', title: '库存为0时商品自动下架时间', isMulti: false },
}

export const NUMBER_SETTINGS: Readonly<Record<NumberCode, { field: NumberField; title: string; unit: string }>> = {
  6: { field: 'self_pickup_order', title: '待自提订单自动付货时间', unit: '天' },
  // The pop-up's title is written so; its row reads "收货".
  7: { field: 'take_delivery_order', title: '待收货订单自动收获时间', unit: '天' },
  8: { field: 'order_after_sale_allow_date', title: '订单售后允许发起时间', unit: '小时' },
}

/** The rows in page order: a pop-up's code, or the banner editor. */
export const SETTING_ROWS: readonly ({ label: string; code: SettingCode } | { label: string; code: 'banner' })[] = [
  { label: '配送方式', code: 1 },
  { label: '商城首页可下单、综合商品排序', code: 2 },
  { label: '展示货品库存', code: 3 },
  { label: '商城分类页面设置', code: 4 },
  { label: '库存为0时商品自动下架时间', code: 5 },
  { label: '商城首页banner设置', code: 'banner' },
  { label: '待自提订单自动付货时间', code: 6 },
  { label: '待收货订单自动收货时间', code: 7 },
  { label: '订单售后允许发起时间', code: 8 },
]

export const SETTING_TEXT = {
  noDelivery: '请选择至少一种配送方式',
  noChoice: '请选择',
  noNumber: '请填写数值',
} as const

export const DAYS_RULE: DecimalRule = decimalRule('天数', HOME_CONFIG_NUMBER_LIMIT)
export const HOURS_RULE: DecimalRule = decimalRule('小时数', HOME_CONFIG_NUMBER_LIMIT)

export interface MarkedOption {
  id: Id
  name: string
  isMarked: boolean
}

export interface ChoiceState {
  options: MarkedOption[]
  /** The row's text: changed only by a saved change. */
  text: string
}

export interface NumberState {
  /** What the box holds, shown on the row as it is typed. */
  value: string
  /** The text after the box. */
  after: string
}

export interface SettingsForm {
  choices: Record<ChoiceCode, ChoiceState>
  numbers: Record<NumberCode, NumberState>
  /** The days of `stock_down` 2. */
  days: string
}

const CHOICE_CODES: readonly ChoiceCode[] = [1, 2, 3, 4, 5]
const NUMBER_CODES: readonly NumberCode[] = [6, 7, 8]

export const isChoiceCode = (code: SettingCode): code is ChoiceCode => code <= 5

/** The rows without texts and the pop-ups without options, until the configuration came. */
export function emptyForm(): SettingsForm {
  const choices = Object.fromEntries(CHOICE_CODES.map((code) => [code, { options: [], text: '' }])) as unknown as SettingsForm['choices']
  const numbers = Object.fromEntries(NUMBER_CODES.map((code) => [code, { value: '', after: '' }])) as unknown as SettingsForm['numbers']
  return { choices, numbers, days: '' }
}

/** An option counts as chosen when the chosen ids include its `id`. */
function chosenIds(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
}

function marked(options: unknown, chosen: unknown): MarkedOption[] {
  const ids = chosenIds(chosen)
  return (Array.isArray(options) ? (options as HomeConfigOption[]) : []).map((option) => ({
    id: option.id,
    name: text(option.name),
    isMarked: ids.includes(text(option.id)),
  }))
}

export function formOf(config: ShopHomeConfig): SettingsForm {
  const form = emptyForm()
  for (const code of CHOICE_CODES) {
    const field = CHOICE_SETTINGS[code].field
    form.choices[code] = { options: marked(config[field], config[`${field}_val`]), text: text(config[`${field}_name`]) }
  }
  for (const code of NUMBER_CODES) {
    const field = NUMBER_SETTINGS[code].field
    form.numbers[code] = { value: text(config[`${field}_val`]), after: text(config[`${field}_name`]) }
  }
  form.days = text(config.stock_down_sub_val)
  return form
}

/** A tap on an option: a check box toggles, a radio mark marks it alone. */
export function tapOption(form: SettingsForm, code: ChoiceCode, id: Id): void {
  for (const option of form.choices[code].options) {
    if (CHOICE_SETTINGS[code].isMulti) {
      if (option.id === id) option.isMarked = !option.isMarked
    } else option.isMarked = option.id === id
  }
}

const markedOf = (form: SettingsForm, code: ChoiceCode): MarkedOption[] => form.choices[code].options.filter((o) => o.isMarked)

/** Whether the days box shows: the marked option of pop-up 5 is the one with days. */
export function showsDays(form: SettingsForm): boolean {
  return markedOf(form, 5)[0]?.id !== undefined && Number(markedOf(form, 5)[0].id) === STOCK_DOWN_AFTER_DAYS
}

/** What "确定" sends: the setter and its fields; or why nothing is sent. */
export type SettingChange =
  | { code: 1; params: { delivery_type: string } }
  | { code: 2; params: { home_sort: Id } }
  | { code: 3; params: { product_stock: Id } }
  | { code: 4; params: { cat_page: Id } }
  | { code: 5; params: { stock_down: Id; day: string } }
  | { code: 6; params: { self_pickup_order: string } }
  | { code: 7; params: { take_delivery_order: string } }
  | { code: 8; params: { order_after_sale_allow_date: string } }

export function changeOf(form: SettingsForm, code: SettingCode): SettingChange | { refusal: string } {
  if (code === 1) {
    const ids = markedOf(form, 1).map((option) => text(option.id))
    return ids.length === 0 ? { refusal: SETTING_TEXT.noDelivery } : { code, params: { delivery_type: ids.join(',') } }
  }
  if (isChoiceCode(code)) {
    const option = markedOf(form, code)[0]
    if (!option) return { refusal: SETTING_TEXT.noChoice }
    if (code === 5) return { code, params: { stock_down: option.id, day: Number(option.id) === STOCK_DOWN_AFTER_DAYS ? form.days : '' } }
    if (code === 2) return { code, params: { home_sort: option.id } }
    if (code === 3) return { code, params: { product_stock: option.id } }
    return { code, params: { cat_page: option.id } }
  }
  const value = form.numbers[code].value
  if (value === '') return { refusal: SETTING_TEXT.noNumber }
  if (code === 6) return { code, params: { self_pickup_order: value } }
  if (code === 7) return { code, params: { take_delivery_order: value } }
  return { code, params: { order_after_sale_allow_date: value } }
}

/** A saved change on the rows: the choice's text from its marked options; days go with another option. */
export function applyChange(form: SettingsForm, change: SettingChange): void {
  if (!isChoiceCode(change.code)) return
  const code = change.code
  form.choices[code].text = markedOf(form, code)
    .map((option) => option.name)
    .join(',')
  if (change.code === 5 && Number(change.params.stock_down) !== STOCK_DOWN_AFTER_DAYS) form.days = ''
}

const sameNumber = (a: unknown, b: unknown): boolean => text(a).trim() !== '' && Number(a) === Number(b)

/** Whether a configuration loaded after a lost reply holds what the change sent. */
export function holdsChange(config: ShopHomeConfig, change: SettingChange): boolean {
  switch (change.code) {
    case 1:
      return [...chosenIds(config.delivery_type_val)].sort().join(',') === change.params.delivery_type.split(',').sort().join(',')
    case 2:
      return text(config.home_sort_val) === text(change.params.home_sort)
    case 3:
      return text(config.product_stock_val) === text(change.params.product_stock)
    case 4:
      return text(config.cat_page_val) === text(change.params.cat_page)
    case 5:
      return (
        text(config.stock_down_val) === text(change.params.stock_down) &&
        (change.params.day === '' ? text(config.stock_down_sub_val) === '' : sameNumber(config.stock_down_sub_val, change.params.day))
      )
    case 6:
      return sameNumber(config.self_pickup_order_val, change.params.self_pickup_order)
    case 7:
      return sameNumber(config.take_delivery_order_val, change.params.take_delivery_order)
    case 8:
      return sameNumber(config.order_after_sale_allow_date_val, change.params.order_after_sale_allow_date)
  }
}
