// Signing in, identities and permissions ("passport.*", "staff.appMenu.power").
import type { Id, NoData, NoParams, Numeric, Operation } from './api'

/** The device fields every sign-in sends. */
export interface SignInDevice {
  device: string
  device_id: string
  /** The application's version code. */
  app_version: number
}

/** "passport.login.index"; `cid` (the push client id) is written in by the catalogue entry. */
export interface PasswordSignInParams extends SignInDevice {
  username: string
  password: string
  cid?: string
}

/** "passport.login.smslogin". */
export interface SmsSignInParams extends SignInDevice {
  mobile: string
  sms_code: string
}

/** "passport.login.getCode": sends a sign-in code to the phone. */
export interface SmsCodeParams {
  mobile: string
}

/** One identity of the account, as the sign-in reply lists them. */
export interface MerchantListRow {
  merchant_id: Id
  merchant_name: string
  user_id: Id
  show_name: string
}

/** The signed-in user record: the app stores it whole as `userInfo`. */
export interface UserRecord {
  access_token: string
  user_id: Id
  account_id: Id
  merchant_id: Id
  merchant_name: string
  dept_id: Id
  /** 1 for the merchant's own service staff. */
  service_type: Numeric
  show_name: string
  operate_by: string
  phone: string
  merchant_list: MerchantListRow[]
}

/** One business identity of the signed-in account ("passport.auth.index"). */
export interface AccountIdentity {
  user_id: Id
  show_name: string
  merchant_id: Id
  merchant_name: string
  /** The current identity is marked by the app; the server sends false. */
  selectItem?: boolean
}

/** "passport.auth.change": act as another identity; `cid` is written in by the catalogue entry. */
export interface SwitchIdentityParams {
  user_id: Id
  cid?: string
}

/** "staff.appMenu.power": the names of the menu entries the identity may use. */
export type MenuPermissions = string[]

/** The server operations of this domain: what each takes and answers. */
export interface AccountOperations {
  'passport.login.index': Operation<PasswordSignInParams, UserRecord>
  'passport.login.smslogin': Operation<SmsSignInParams, UserRecord>
  'passport.login.getCode': Operation<SmsCodeParams, NoData>
  'passport.login.logout': Operation<NoParams, NoData>
  'passport.auth.index': Operation<NoParams, AccountIdentity[]>
  'passport.auth.change': Operation<SwitchIdentityParams, UserRecord>
  'staff.appMenu.power': Operation<NoParams, MenuPermissions>
}
