// The open-cabinet cart kept on the device under `selectGoods`: one cart across containers, shared by
// the container list and the cart page. Every change is written at once, so a deleted line stays
// deleted and no back step (title bar or system key) can lose the cart.
import { platform } from '@/platform'
import type { CartLine } from '@common/types/stock'

export const SELECT_GOODS_KEY = 'selectGoods'

export function readSelectGoods(): CartLine[] {
  const stored = platform.storage.get<unknown>(SELECT_GOODS_KEY)
  return Array.isArray(stored) ? (stored as CartLine[]) : []
}

export function writeSelectGoods(lines: readonly CartLine[]): void {
  // Plain copies: the screens' lines may be reactive proxies, which a store need not be able to keep.
  platform.storage.set(SELECT_GOODS_KEY, JSON.parse(JSON.stringify(lines)) as CartLine[])
}

export function clearSelectGoods(): void {
  platform.storage.remove(SELECT_GOODS_KEY)
}
