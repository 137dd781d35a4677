// The permission test behind `$hasPower`: an exact, whole-element match in the stored list.
import { platform } from '@/platform'
import type { KeyValueStorage } from '@/platform/types'

export function hasPowerIn(storage: Pick<KeyValueStorage, 'get'>, name: string): boolean {
  const list = storage.get('accessControl')
  return Array.isArray(list) && list.some((entry) => entry === name)
}

export function hasPower(name: string): boolean {
  return hasPowerIn(platform.storage, name)
}
