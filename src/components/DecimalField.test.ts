/*
 * Drives the decimal field through a small form that owns the value, so both directions are
 * covered: typed text reaching the owner, and what the owner keeps coming back into the box.
 * mountForm holds the value in a ref and renders the field from it, while typeInto plays one edit
 * on the real input element. An accepted edit shows up in the recorded updates; a refused one
 * leaves them empty and raises a toast. The platform fake is shared by the tests, so its recorded
 * calls are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fakePlatform } from '@tests/support/services-fakes'
import { toasts } from '@tests/support/sale-fixtures'
import { decimalRule, PRICE_RULE, type DecimalRule } from './decimal-input'
import { AMOUNT_LIMIT } from '@common/limits'

/**
 * A dynamic import runs after the static ones, so the support modules have been evaluated by the
 * time the component loads.
 */
const { default: DecimalField } = await import('./DecimalField.vue')

let wrapper: VueWrapper

/** A form that holds the field's value the way pages do; `keep` decides what it holds of an edit. */
function mountForm(
  start: string | number,
  options: { rule?: DecimalRule; keep?: (typed: string) => string | number; attrs?: Record<string, unknown> } = {},
) {
  const held = ref<string | number>(start)
  const updates: string[] = []
  const Form = defineComponent(
    () => () =>
      h(
        DecimalField,
        {
          modelValue: held.value,
          rule: options.rule ?? PRICE_RULE,
          'onUpdate:modelValue': (value: string) => {
            updates.push(value)
            // With `keep` the owner may store something other than the typed text, as a page does
            // that caps an amount; without it the text is stored as it came.
            held.value = options.keep ? options.keep(value) : value
          },
          ...options.attrs,
        },
        { button: () => h('span', { class: 'unit' }, '元') },
      ),
  )
  // An element takes the focus only while it is in the document, which the caret test needs.
  wrapper = mount(Form, { attachTo: document.body })
  const input = () => wrapper.find('input').element as HTMLInputElement
  return { held, updates, input }
}

async function typeInto(input: HTMLInputElement, text: string, caret = text.length): Promise<void> {
  // Assigning the value from a script fires no event and may move the caret, so the caret is set
  // afterwards and the input event is dispatched by hand, last.
  input.value = text
  input.setSelectionRange(caret, caret)
  input.dispatchEvent(new Event('input'))
  await nextTick()
  await nextTick()
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('what the box takes', () => {
  it.each([
    ['1e21', '单价只能输入数字和小数点'],
    ['99999999999.999', '单价不能超过99999999.99'],
    ['-5', '单价不能为负数'],
    ['12.345', '单价最多2位小数'],
    ['1.2.3', '单价只能有一个小数点'],
  ])('a paste of %j keeps what the box held and says %j', async (typed, message) => {
    const form = mountForm('12')
    await typeInto(form.input(), typed)
    expect(form.updates).toEqual([])
    expect(form.input().value).toBe('12')
    expect(toasts()).toEqual([message])
    // A toast without a shield: the clerk goes on typing at once.
    expect(fakePlatform.ui.toast.mock.calls[0][0]).toMatchObject({ mask: false })
  })

  it.each([
    [' 12', '12'],
    ['１２．５', '12.5'],
    ['.5', '0.5'],
    ['12.', '12.'],
  ])('takes %j as %j and shows what it holds', async (typed, held) => {
    const form = mountForm('')
    await typeInto(form.input(), typed)
    expect(form.updates).toEqual([held])
    expect(form.input().value).toBe(held)
    expect(toasts()).toEqual([])
  })

  it('puts the caret back where the refused character went in', async () => {
    const form = mountForm('12')
    form.input().focus()
    // The "e" went in between 1 and 2, which leaves the caret at 2; once the "e" is refused the
    // caret belongs at 1.
    await typeInto(form.input(), '1e2', 2)
    expect(form.input().value).toBe('12')
    expect(form.input().selectionStart).toBe(1)
  })
})

describe('the box and its owner', () => {
  it('shows what the owner keeps of an edit, also when that is what it held before', async () => {
    const form = mountForm('800', { rule: decimalRule('金额', AMOUNT_LIMIT), keep: (typed) => (Number(typed) > 800 ? '800' : typed) })
    // The owner turns '8000' into '800', which it already held. The ref does not change, so no new
    // render comes from the owner and the field itself has to put '800' back into the box.
    await typeInto(form.input(), '8000')
    expect(form.input().value).toBe('800')
    await typeInto(form.input(), '9000')
    expect(form.updates).toEqual(['8000', '9000'])
    expect(form.input().value).toBe('800')
  })

  it('shows a computed number as its shortest text and follows changes of the owner', async () => {
    const form = mountForm(37.5)
    expect(form.input().value).toBe('37.5')
    form.held.value = ''
    await nextTick()
    expect(form.input().value).toBe('')
  })

  it('is a text box with the decimal keyboard, the whole-number one for whole values, and passes label, slots and states on', () => {
    mountForm('', { attrs: { label: '商品单价', placeholder: '请输入商品单价', disabled: true } })
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'decimal', placeholder: '请输入商品单价' })
    expect(input.attributes('disabled')).toBeDefined()
    expect(wrapper.find('.van-field__label').text()).toBe('商品单价')
    expect(wrapper.find('.unit').text()).toBe('元')
    wrapper.unmount()
    mountForm('', { rule: decimalRule('金额', AMOUNT_LIMIT, { decimals: 0 }) })
    expect(wrapper.find('input').attributes('inputmode')).toBe('numeric')
  })
})
