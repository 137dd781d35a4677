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

/** "passport.login.password": the signed-in user's new password. */
export interface ChangePasswordParams {
  old_password: string
  password: string
  re_password: string
}

/** "passport.login.findPassword": a new password by SMS code. */
export interface FindPasswordParams {
  mobile: string
  code: string
  password: string
}

/** "passport.login.registerMerchant": 2 公司, 3 个体; `is_reset_audit` 1 applies again after a refusal. */
export interface RegisterMerchantParams {
  cert_type: Numeric
  cert_name: string
  cert_no: string
  contact_user: string
  mobile: string
  code: string
  password: string
  confirm_password: string
  is_reset_audit?: 1
}

export interface RegisterMerchantReply {
  /** 1: the company was refused before; asked again with `is_reset_audit` 1 it applies anew. */
  is_need_reset_audit: Numeric
}

/** "passport.auth.logoff": deletes the signed-in account. */
export interface LogoffParams {
  account_id: Id
  sms_code: string
}

/** The server operations of this domain: what each takes and answers. */
export interface AccountOperations {
  'passport.login.index': Operation<PasswordSignInParams, UserRecord>
  'passport.login.smslogin': Operation<SmsSignInParams, UserRecord>
  'passport.login.getCode': Operation<SmsCodeParams, NoData>
  'passport.login.getCodeV2': Operation<SmsCodeParams, NoData>
  'passport.login.password': Operation<ChangePasswordParams, NoData>
  'passport.login.findPassword': Operation<FindPasswordParams, NoData>
  'passport.login.registerMerchant': Operation<RegisterMerchantParams, RegisterMerchantReply>
  'passport.auth.logoff': Operation<LogoffParams, NoData>
  'passport.login.logout': Operation<NoParams, NoData>
  'passport.auth.index': Operation<NoParams, AccountIdentity[]>
  'passport.auth.change': Operation<SwitchIdentityParams, UserRecord>
  'staff.appMenu.power': Operation<NoParams, MenuPermissions>
}
