// The remembered sign-in data. Passwords (`password`, `accountList`) live only in the protected
// credential store; the phone number of the last sign-in (`phoneNumber`) in plain storage.
import { platform } from '@/platform'
import type { CredentialStore, KeyValueStorage } from '@/platform/types'

export interface RememberedAccount {
  phoneNumber: string
  password: string
}

export const ACCOUNT_LIST_KEY = 'accountList'
export const PASSWORD_KEY = 'password'
export const PHONE_KEY = 'phoneNumber'

function isAccount(value: unknown): value is RememberedAccount {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.phoneNumber === 'string' && typeof record.password === 'string'
}

/**
 * The list after a password sign-in: a new phone number is appended, a known one with another
 * password has it replaced in place, a known one with the same password leaves the list unchanged.
 * The same list object is answered when nothing changed.
 */
export function mergeAccount(list: readonly RememberedAccount[], phone: string, password: string): readonly RememberedAccount[] {
  const at = list.findIndex((entry) => entry.phoneNumber === phone)
  if (at < 0) return [...list, { phoneNumber: phone, password }]
  if (list[at].password === password) return list
  return list.map((entry, i) => (i === at ? { ...entry, password } : entry))
}

export interface RememberedAccountsDeps {
  credentials: CredentialStore
  storage: KeyValueStorage
}

export function createRememberedAccounts(deps: RememberedAccountsDeps) {
  async function readAccounts(): Promise<RememberedAccount[]> {
    const stored = await deps.credentials.get<unknown>(ACCOUNT_LIST_KEY)
    return Array.isArray(stored) ? stored.filter(isAccount) : []
  }

  async function writeAccounts(list: readonly RememberedAccount[]): Promise<void> {
    await deps.credentials.set(ACCOUNT_LIST_KEY, list)
  }

  function storedPhone(): string {
    const phone = deps.storage.get<unknown>(PHONE_KEY)
    return typeof phone === 'string' ? phone : ''
  }

  return {
    readAccounts,

    /** After a successful password sign-in. */
    async rememberAccount(phone: string, password: string): Promise<void> {
      const list = await readAccounts()
      const merged = mergeAccount(list, phone, password)
      if (merged !== list) await writeAccounts(merged)
    },

    /** After an account deletion: its entry and, when it was the last sign-in, its password go. */
    async forgetAccount(phone: string): Promise<void> {
      const list = await readAccounts()
      const kept = list.filter((entry) => entry.phoneNumber !== phone)
      if (kept.length !== list.length) await writeAccounts(kept)
      if (storedPhone() === phone) await deps.credentials.remove(PASSWORD_KEY)
    },

    /** After a password change: the remembered password of that phone number becomes the new one. */
    async replacePassword(phone: string, password: string): Promise<void> {
      const list = await readAccounts()
      if (list.some((entry) => entry.phoneNumber === phone)) {
        await writeAccounts(list.map((entry) => (entry.phoneNumber === phone ? { ...entry, password } : entry)))
      }
      if (storedPhone() === phone) await deps.credentials.set(PASSWORD_KEY, password)
    },

    /** What the sign-in page fills in: the last sign-in's phone number and password. */
    async readLastSignIn(): Promise<RememberedAccount | undefined> {
      const phone = storedPhone()
      if (!phone) return undefined
      const password = await deps.credentials.get<unknown>(PASSWORD_KEY)
      return { phoneNumber: phone, password: typeof password === 'string' ? password : '' }
    },

    /** After every successful sign-in, whichever the mode. */
    async storeLastSignIn(phone: string, password: string): Promise<void> {
      deps.storage.set(PHONE_KEY, phone)
      await deps.credentials.set(PASSWORD_KEY, password)
    },
  }
}

export type RememberedAccounts = ReturnType<typeof createRememberedAccounts>

const remembered: RememberedAccounts = createRememberedAccounts({
  get credentials() {
    return platform.credentials
  },
  get storage() {
    return platform.storage
  },
})

export const { readAccounts, rememberAccount, forgetAccount, replacePassword, readLastSignIn, storeLastSignIn } = remembered
