// The settlement-account view is handed its account in memory, not in the page address: the address
// of the top page goes to the web server on a reload, and an account carries a bank card number.
import { text } from '@common/records'
import type { SettleAccount } from '@common/types/supplier'

const shown = new Map<string, SettleAccount>()
let next = 0

/** Keeps `account` for the view; the key goes in the view's address instead. */
export function handAccount(account: SettleAccount): string {
  next += 1
  const key = `a${next}`
  shown.set(key, account)
  return key
}

/** The account handed over under `key`, undefined once the app was reloaded (or for a key never given). */
export function takeAccount(key: unknown): SettleAccount | undefined {
  return shown.get(text(key))
}

/** The view has closed: its account is not kept any longer. */
export function dropAccount(key: unknown): void {
  shown.delete(text(key))
}
