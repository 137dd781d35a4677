// The option lists of the warehouse pages as the pickers show them: a name shown, an id sent.
import type { PickerOption } from '@/components/FieldPicker.vue'
import { listOf, text } from '@common/records'

/** The options of a reply whose `data` is a plain list; an id field that is missing leaves its option out. */
export function choicesOf(data: unknown, idField = 'id', nameField = 'name'): PickerOption[] {
  return listOf(data)
    .filter((option) => typeof option[idField] === 'number' || typeof option[idField] === 'string')
    .map((option) => ({ text: text(option[nameField]), value: option[idField] as string | number }))
}

/** The name of the option of `id`, '' when the list has none. */
export function choiceName(options: readonly PickerOption[], id: unknown): string {
  return options.find((option) => String(option.value) === String(id ?? ''))?.text ?? ''
}
