// The one app-wide store: the parked-cart count behind the badge. Recounted only when a page asks.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { platform } from '@/platform'

/** The key of the signed-in user's parked carts: "gd" and the stored user's `user_id`. */
export function parkedCartKey(): string | undefined {
  const user = platform.storage.get<{ user_id?: unknown }>('userInfo')
  if (typeof user !== 'object' || user === null) return undefined
  const id = user.user_id
  return id === undefined || id === null || id === '' ? undefined : `gd${String(id)}`
}

export const useAppStore = defineStore('app', () => {
  const gdNum = ref(0)

  /** Recounts the stored parked carts of the signed-in user; the payload is ignored. */
  function increment(_payload?: unknown): void {
    const key = parkedCartKey()
    const list = key ? platform.storage.get(key) : ''
    gdNum.value = Array.isArray(list) ? list.length : 0
  }

  const parkedCount = computed(() => gdNum.value)

  return { gdNum, increment, parkedCount }
})
