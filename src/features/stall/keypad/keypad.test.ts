/*
 * Drives the pricing keypad by clicks and checks both what it shows and what it leaves in a real
 * useCart cart. A case mounts a fresh cart and keypad, opens a stock row, waits a tick for the
 * rendering, then taps keys, fields or buttons. The cart is the keypad's only prop, so the outcome
 * is read from the cart itself. The query helpers share the module-level wrapper, so mounting has
 * to come before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { stockRow } from '../cart-fixtures'

const { useCart } = await import('@/features/stall/use-cart')
const { default: PricingKeypad } = await import('@/features/stall/PricingKeypad.vue')
const { fakePlatform } = await import('@tests/support/services-fakes')

let wrapper: VueWrapper

function mountKeypad(rule = '') {
  const onChange = vi.fn()
  const cart = useCart({ amountRule: () => rule, onChange })
  // isVisible() gives a reliable answer only for a wrapper attached to the document, and the mask
  // case depends on it.
  wrapper = mount(PricingKeypad, { props: { cart }, attachTo: document.body })
  return { cart, onChange }
}

const field = (name: string) => wrapper.find(`.pricing-keypad__${name}`)
const fieldValue = (name: string) => field(name).find('.keypad-field__body').text()
async function tap(...keys: string[]) {
  // Awaiting each click lets Vue render before the next key, so the keys act in the order given.
  for (const key of keys) await wrapper.find(`[data-key="${key}"]`).trigger('click')
}
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => fakePlatform.ui.toast.mockClear())
// An attached wrapper stays in document.body until it is unmounted; the optional chaining covers a
// case that failed before mounting.
afterEach(() => wrapper?.unmount())

describe('PricingKeypad', () => {
  it('shows the row, the fields and the keys in the keypad order', async () => {
    const { cart } = mountKeypad()
    cart.openGoodsKeypad(stockRow(1))
    await nextTick()
    const text = wrapper.text()
    for (const part of ['橙子 赣南脐橙 1', '规格', '大果', '柜号/车次号', 'TGHU7654321', '板号', 'B-12', '可用库存', '100']) {
      expect(text).toContain(part)
    }
    expect(field('price').text()).toContain(' (指导价11元~14元) ')
    expect(fieldValue('price')).toBe('12.5元')
    expect(fieldValue('assist')).toBe('自动计算箱')
    // The quantity is active from the start, which is why the other cases type digits without
    // tapping a field first.
    expect(field('quantity').classes()).toContain('keypad-field--active')
    expect(wrapper.findAll('[data-key]').map((k) => k.attributes('data-key'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '.',
      '0',
      'delete',
    ])
  })

  it('types on the tapped field and confirms the line into the cart', async () => {
    const { cart, onChange } = mountKeypad('1')
    cart.openGoodsKeypad(stockRow(1))
    await nextTick()
    await tap('3')
    // A typed quantity totals to the cent under every rule; the typed price below follows the rule.
    expect(fieldValue('subtotal')).toBe('37.5元')
    await field('price').trigger('click')
    expect(field('price').classes()).toContain('keypad-field--active')
    // The first delete takes the 5 together with the point, 12.5 to 12, the second leaves 1, and 4
    // makes it 14; 3 × 14 = 42.
    await tap('delete', 'delete', '4')
    expect(fieldValue('price')).toBe('14元')
    expect(fieldValue('subtotal')).toBe('42元')
    await button('确认').trigger('click')
    expect(cart.isKeypadOpen.value).toBe(false)
    // Typed values stay strings while derived ones are numbers. One 箱 holds 12 件, so 3 件 are 3 /
    // 12 = 0.25 箱.
    expect(cart.lineOf(1)).toMatchObject({ orderQuantity: '3', itemPricing: '14', totalPrice: 42, assisQty: 0.25 })
    expect(onChange).toHaveBeenCalledWith(1)
  })

  it('changes the unit with the select and recomputes', async () => {
    const { cart } = mountKeypad()
    cart.openGoodsKeypad(stockRow(1))
    await nextTick()
    await tap('3')
    await wrapper
      .findAll('.keypad-unit__chip')
      .find((c) => c.text() === '箱')!
      .trigger('click')
    expect(fieldValue('assist')).toBe('36件')
    // The new unit brings its own price: 60, not 12.5 × 12 = 150. The quantity stays 3, now 箱,
    // giving 36 件 and 3 × 60 = 180.
    expect(fieldValue('price')).toBe('60元')
    expect(fieldValue('subtotal')).toBe('180元')
    expect(field('quantity').classes()).toContain('keypad-field--active')
  })

  it('confirms a line without a price into the cart, with no toast', async () => {
    const { cart, onChange } = mountKeypad()
    cart.openGoodsKeypad(stockRow(1, { product_price: [] }))
    await nextTick()
    await tap('5')
    expect(fieldValue('price')).toBe('请输入元')
    await button('确认').trigger('click')
    expect(fakePlatform.ui.toast).not.toHaveBeenCalled()
    expect(cart.isKeypadOpen.value).toBe(false)
    expect(cart.lineOf(1)).toMatchObject({ orderQuantity: '5', itemPricing: '', totalPrice: '' })
    expect(onChange).toHaveBeenCalledWith(1)
  })

  it('shows three fields for a single-unit product and walks them with "下一项"', async () => {
    const { cart } = mountKeypad()
    cart.openGoodsKeypad(stockRow(2, { second_unit: '', unit_convert: '', weight_order: 0 }))
    await nextTick()
    expect(field('assist').exists()).toBe(false)
    expect(field('subtotal').classes()).toContain('keypad-field--wide')
    // Two steps lead from the quantity over the price to the subtotal; the third leaves no field
    // active instead of starting again.
    await button('下一项').trigger('click')
    await button('下一项').trigger('click')
    expect(field('subtotal').classes()).toContain('keypad-field--active')
    await button('下一项').trigger('click')
    expect(wrapper.findAll('.keypad-field--active')).toHaveLength(0)
  })

  it('closes with the icon and leaves the cart as it was', async () => {
    const { cart, onChange } = mountKeypad()
    cart.openGoodsKeypad(stockRow(1))
    await nextTick()
    await tap('2')
    await wrapper.find('.pricing-keypad__close').trigger('click')
    expect(cart.isKeypadOpen.value).toBe(false)
    expect(cart.count.value).toBe(0)
    // Typing alone reports nothing, so a dropped entry must not reach the listener.
    expect(onChange).not.toHaveBeenCalled()
  })

  it('stays in the page while closed but hidden; a tap on the mask closes it as the icon does', async () => {
    const { cart } = mountKeypad()
    const sheet = () => wrapper.find('.pricing-keypad')
    expect(sheet().exists() && sheet().isVisible()).toBe(false)
    cart.openGoodsKeypad(stockRow(1))
    await nextTick()
    expect(sheet().isVisible()).toBe(true)
    await wrapper.find('.keypad-sheet__mask').trigger('click')
    expect(cart.isKeypadOpen.value).toBe(false)
    // Closing may only hide the sheet: here it has to exist and be invisible, whereas the first
    // check would also pass for a missing one.
    expect(sheet().exists() && !sheet().isVisible()).toBe(true)
  })
})
