// The stall cart of a clerk who was signed out while working. A sign-out (the server's sign-out code
// on "审核", a log-out) takes down every page and the cart with its screen, yet the lines are the
// clerk's work, not the sign-in's: the screen leaves them here when it goes while nobody is signed
// in, and the same user's next stall screen takes them back. Another user never sees them. Kept in
// memory, like the cart itself.
import { onBeforeUnmount } from 'vue'
import { defineStore } from 'pinia'
import { isSignedIn, storedUser } from '@/services/session'
import type { CartLine } from '@common/types/stock'
import type { CartController } from './use-cart'

export const useKeptCarts = defineStore('kept-stall-carts', () => {
  const carts = new Map<string, CartLine[]>()

  function keep(owner: string, lines: readonly CartLine[]): void {
    // Plain copies: the screen's lines may be reactive proxies, and the screen is going.
    carts.set(owner, JSON.parse(JSON.stringify(lines)) as CartLine[])
  }

  /** The lines kept for `owner`, handed over once. */
  function take(owner: string): CartLine[] {
    const lines = carts.get(owner) ?? []
    carts.delete(owner)
    return lines
  }

  return { keep, take }
})

/** Whose the cart of a screen created now is: the signed-in user, undefined when nobody is. */
export function cartOwner(): string | undefined {
  const id = storedUser()?.user_id
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

/**
 * For a stall screen's setup: hands the cart the lines kept for the signed-in user, and keeps the
 * cart's lines for that user when the screen goes because of a sign-out.
 */
export function keepCartThroughSignOut(cart: Pick<CartController, 'lines' | 'replaceAll'>): void {
  const store = useKeptCarts()
  const owner = cartOwner()
  if (!owner) return
  const kept = store.take(owner)
  if (kept.length > 0) cart.replaceAll(kept)
  onBeforeUnmount(() => {
    if (!isSignedIn() && cart.lines.value.length > 0) store.keep(owner, cart.lines.value)
  })
}
