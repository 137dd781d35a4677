// A form's write whose success closes the page after its toast: from the send until the page has
// closed the button stays locked, so a tap in the pause before closing books or creates nothing twice.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useSubmit, type Submit, type SubmitOptions } from '@/composables/use-submit'

export interface ClosingSubmit<T> extends Omit<Submit<T>, 'isLocked'> {
  /** Under way, of unknown end, or done and closing. */
  isLocked: ComputedRef<boolean>
  /** Done: the page closes after its toast. */
  isClosing: Readonly<Ref<boolean>>
}

export function useClosingSubmit<T, A = undefined>(options: SubmitOptions<T, A>): ClosingSubmit<T> {
  const isClosing = ref(false)
  const submit = useSubmit<T, A>({
    ...options,
    onDone: (data) => {
      isClosing.value = true
      options.onDone?.(data)
    },
    onRecovered: (found) => {
      if (found.status === 'done') isClosing.value = true
      options.onRecovered?.(found)
    },
  })
  return {
    ...submit,
    isClosing,
    isLocked: computed(() => isClosing.value || submit.isLocked.value),
    submit: () => (isClosing.value ? Promise.resolve(undefined) : submit.submit()),
  }
}
