// Who is signed in. `token`, `userInfo` and `accessControl` are written together, only once the
// permission list has arrived, and removed together on every sign-out, so a half-finished sign-in
// or the previous user's menus never survive into the next session.
import { platform } from '@/platform'
import { withToken } from '@/request'
import type { MerchantListRow, UserRecord } from '@common/types/account'

/**
 * The stored sign-in record: the server's user record, of which a session needs the token and the
 * user; the identity list is only counted.
 */
export type UserInfo = Pick<UserRecord, 'access_token' | 'user_id'> &
  Partial<Omit<UserRecord, 'merchant_list'>> & { merchant_list?: Partial<MerchantListRow>[] }

export const SESSION_KEYS = ['token', 'userInfo', 'accessControl'] as const

/** A sign-in whose user still has to choose an identity: kept in memory only. */
let pendingToken: string | undefined

export function setPendingToken(token: string | undefined): void {
  pendingToken = token
}

export function getPendingToken(): string | undefined {
  return pendingToken
}

/** Runs `send` with the pending sign-in's token when there is one, else with the stored token. */
export function asPendingUser<T>(send: () => T): T {
  return pendingToken === undefined ? send() : withToken(pendingToken, send)
}

const signedInHandlers = new Set<() => void>()

/** Runs `handler` after every sign-in (the start-up's questions about unsettled writes). */
export function onSignedIn(handler: () => void): () => void {
  signedInHandlers.add(handler)
  return () => signedInHandlers.delete(handler)
}

export function commitSession(userInfo: UserInfo, accessControl: unknown): void {
  pendingToken = undefined
  platform.storage.set('token', userInfo.access_token)
  platform.storage.set('userInfo', userInfo)
  platform.storage.set('accessControl', accessControl)
  for (const handler of signedInHandlers) handler()
}

export function clearSession(): void {
  pendingToken = undefined
  for (const key of SESSION_KEYS) platform.storage.remove(key)
}

export function storedUser(): UserInfo | undefined {
  const user = platform.storage.get<UserInfo>('userInfo')
  return typeof user === 'object' && user !== null ? user : undefined
}

/** A session is there once its user is stored; the entry page and a reload go by the same test. */
export function isSignedIn(): boolean {
  return !!platform.storage.get('userInfo')
}
