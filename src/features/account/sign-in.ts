// The end of every sign-in road, shared by the sign-in page and the identity page: the permission
// list is fetched with the new token, and only when it arrives are `token`, `userInfo` and
// `accessControl` written together; half a session is never stored.
import { $api, $nav } from '@/services'
import { platform } from '@/platform'
import { ask, withToken } from '@/request'
import { isRecord } from '@common/records'
import type { SignInDevice } from '@common/types/account'
import { commitSession, setPendingToken, type UserInfo } from '@/services/session'
import { rememberAccount, storeLastSignIn } from '@/services/remembered-accounts'

export const HOME_TAB = '/pages/index/index'
export const IDENTITY_PAGE = '/pages/index/switchMerchants'
/** The pause between the permission reply and the home tab. */
export const HOME_DELAY_MS = 500

export type SignInMode = 'password' | 'code'

export async function signInDeviceFields(): Promise<SignInDevice> {
  const info = platform.device.info()
  const { versionCode } = await platform.device.appVersion()
  return { device: info.model, device_id: info.deviceId, app_version: versionCode }
}

export function isUserRecord(value: unknown): value is UserInfo {
  return isRecord(value) && typeof value.access_token === 'string'
}

/**
 * Fetches the permissions as `user` and, on code 0, commits the session and goes home 500 ms later.
 * Answers whether the session was committed; a refusal stores nothing.
 */
export async function runPermissionStep(user: UserInfo): Promise<boolean> {
  const permissions = await ask(withToken(user.access_token, () => $api.staffAppMenuPower()))
  if (permissions === undefined) return false
  commitSession(user, permissions)
  setTimeout(() => void $nav.switchTab(HOME_TAB).catch(() => undefined), HOME_DELAY_MS)
  return true
}

/**
 * What follows a sign-in reply of code 0. The credentials were accepted, so they are remembered at
 * once; the session itself waits for the permission step, or for the identity the user picks.
 */
export async function completeSignIn(mode: SignInMode, user: UserInfo, phone: string, password: string): Promise<boolean> {
  if (mode === 'password') await rememberAccount(phone, password)
  await storeLastSignIn(phone, password)
  const merchants = Array.isArray(user.merchant_list) ? user.merchant_list.length : 0
  if (merchants > 1) {
    setPendingToken(user.access_token)
    await $nav.push(IDENTITY_PAGE).catch(() => undefined)
    return true
  }
  return runPermissionStep(user)
}
