// Sign-in, identities and sign-out.
import { randomBytes } from 'node:crypto'
import { currentUser, ok, OpFailure, requireSession, requireText, text, type OpContext } from '../../core/kit'
import { SIGNED_OUT } from '../../core/errors'
import { defineOperations } from '../../core/module'
import type { Identity, World } from '../../core/world'
import { hashPassword, merchantName, SMS_CODE, type Account } from './world'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000000 passes, 12800000000 doesn't. The
 * anchors rule out spaces and country prefixes.
 */
const PHONE = /^1[3-9][0-9]{9}$/

/** The hint under every password field, and the rule it states. */
export const PASSWORD_HINT = '密码应为8-20位的英文字母加数字或符号(不能是纯数字)'

/** 8 to 20 letters, digits and symbols, with at least one letter and one digit or symbol. */
export function isAcceptablePassword(password: string): boolean {
  // The first test allows printable ASCII without the space, so a non-letter in the third can only
  // be a digit or symbol. `abcdefg!` passes; `12345678` fails the second test and `abcdefgh` the
  // third.
  return /^[\x21-\x7e]{8,20}$/.test(password) && /[A-Za-z]/.test(password) && /[^A-Za-z]/.test(password)
}

/**
 * One row per identity of the account: `user_id` is what a switch to that merchant has to send.
 */
export interface MerchantListRow {
  merchant_id: number
  merchant_name: string
  user_id: number
  show_name: string
}

/** The signed-in user record: the app stores it whole as `userInfo`. */
export interface UserRecord {
  access_token: string
  /**
   * The identity the token acts as; `account_id` is the person's login, which may own several
   * identities.
   */
  user_id: number
  account_id: number
  merchant_id: number
  merchant_name: string
  dept_id: number
  service_type: number
  show_name: string
  operate_by: string
  phone: string
  /**
   * Includes the identity of this record itself, so it has at least one row.
   */
  merchant_list: MerchantListRow[]
}

export interface IdentityRow {
  user_id: number
  show_name: string
  merchant_id: number
  merchant_name: string
  /** The app marks the current identity itself; always false here. */
  selectItem: boolean
}

/**
 * Keeps the order of `state.users`, which decides the identity a sign-in starts with.
 */
function identitiesOf(state: World, accountId: number): Identity[] {
  return state.users.filter((u) => u.account_id === accountId)
}

/**
 * The phone from parameter `name`: operations call it `username` or `mobile`. A malformed one
 * fails with 10012 before any lookup.
 */
function phoneParam(ctx: OpContext, name: string): string {
  const phone = requireText(ctx.params, name, '请输入手机号')
  if (!PHONE.test(phone)) throw new OpFailure(10012, '手机号格式不正确')
  return phone
}

/**
 * The phone comes from the account; merchant, department and names come from the identity, so they
 * change with a switch.
 */
function userRecord(state: World, account: Account, user: Identity, token: string): UserRecord {
  return {
    access_token: token,
    user_id: user.user_id,
    account_id: account.account_id,
    merchant_id: user.merchant_id,
    merchant_name: merchantName(state, user.merchant_id),
    dept_id: user.dept_id,
    service_type: user.service_type,
    show_name: user.show_name,
    operate_by: user.operate_by,
    phone: account.phone,
    merchant_list: identitiesOf(state, account.account_id).map((u) => ({
      merchant_id: u.merchant_id,
      merchant_name: merchantName(state, u.merchant_id),
      user_id: u.user_id,
      show_name: u.show_name,
    })),
  }
}

/** A new token acting as `user`; earlier tokens of the account stay valid. */
function signIn(ctx: OpContext, account: Account, user: Identity): UserRecord {
  const token = randomBytes(20).toString('hex')
  // The session keeps both ids: `account_id` finds the identities open to a switch, `user_id` the
  // one in use.
  ctx.state.sessions.set(token, {
    token,
    account_id: account.account_id,
    user_id: user.user_id,
    cid: text(ctx.params, 'cid'),
    signed_in_at: Date.now(),
  })
  return userRecord(ctx.state, account, user, token)
}

/**
 * The identity a sign-in starts as. Account 2 owns users 201 and 202 in that order, so it starts
 * as 201; an account without any is refused with 10015.
 */
function firstIdentity(state: World, account: Account): Identity {
  const user = identitiesOf(state, account.account_id)[0]
  if (!user) throw new OpFailure(10015, '该账号未加入任何企业')
  return user
}

/**
 * Most callers send `sms_code`; password recovery and registration pass `code` as the name.
 */
function requireSmsCode(ctx: OpContext, name = 'sms_code'): void {
  const code = requireText(ctx.params, name, '请输入验证码')
  if (code !== SMS_CODE) throw new OpFailure(10013, '验证码错误')
}

/** A new password and its confirmation; answers the password. */
function newPassword(ctx: OpContext, name: string, confirmation?: string): string {
  const password = requireText(ctx.params, name, '请输入新密码')
  if (!isAcceptablePassword(password)) throw new OpFailure(10042, PASSWORD_HINT)
  // Runs after the password rule, so a password breaking both gets 10042. Without a `confirmation`
  // name no second entry is compared.
  if (confirmation !== undefined && text(ctx.params, confirmation) !== password) throw new OpFailure(10041, '两次输入的密码不一致')
  return password
}

/**
 * The account behind the session. If it no longer exists, the caller gets the signed-out answer
 * and not an error of its own.
 */
function accountOf(ctx: OpContext): Account {
  const session = requireSession(ctx)
  const account = ctx.state.accounts.find((a) => a.account_id === session.account_id)
  if (!account) throw new OpFailure(SIGNED_OUT.code, SIGNED_OUT.msg)
  return account
}

export const passport = defineOperations({
  'passport.login.index': (ctx) => {
    const phone = phoneParam(ctx, 'username')
    const password = requireText(ctx.params, 'password', '请输入密码')
    const account = ctx.state.accounts.find((a) => a.phone === phone)
    // One answer for both cases, so it doesn't reveal whether the phone is registered.
    if (!account || account.password_hash !== hashPassword(password)) throw new OpFailure(10010, '账号或密码错误')
    return ok(signIn(ctx, account, firstIdentity(ctx.state, account)), '登录成功')
  },

  'passport.login.smslogin': (ctx) => {
    const phone = phoneParam(ctx, 'mobile')
    requireSmsCode(ctx)
    const account = ctx.state.accounts.find((a) => a.phone === phone)
    if (!account) throw new OpFailure(10014, '该手机号未注册')
    return ok(signIn(ctx, account, firstIdentity(ctx.state, account)), '登录成功')
  },

  // Codes are not really sent: every account accepts the fixed sandbox code.
  'passport.login.getCode': (ctx) => {
    phoneParam(ctx, 'mobile')
    return ok(null, '验证码发送成功')
  },

  'passport.login.getCodeV2': (ctx) => {
    phoneParam(ctx, 'mobile')
    return ok(null, '验证码发送成功')
  },

  'passport.auth.index': (ctx) => {
    const session = requireSession(ctx)
    const rows: IdentityRow[] = identitiesOf(ctx.state, session.account_id).map((u) => ({
      user_id: u.user_id,
      show_name: u.show_name,
      merchant_id: u.merchant_id,
      merchant_name: merchantName(ctx.state, u.merchant_id),
      selectItem: false,
    }))
    return ok(rows)
  },

  'passport.auth.change': (ctx) => {
    const session = requireSession(ctx)
    const userId = text(ctx.params, 'user_id')
    // Compared as strings, because the parameter is read as text.
    const user = identitiesOf(ctx.state, session.account_id).find((u) => String(u.user_id) === userId)
    const account = ctx.state.accounts.find((a) => a.account_id === session.account_id)
    if (!user || !account) throw new OpFailure(10020, '身份不存在')
    // Adds a session for the chosen identity; the token that asked for the switch stays valid.
    return ok(signIn(ctx, account, user), '切换成功')
  },

  'passport.login.password': (ctx) => {
    const account = accountOf(ctx)
    const old = requireText(ctx.params, 'old_password', '请输入原密码')
    if (hashPassword(old) !== account.password_hash) throw new OpFailure(10040, '原密码错误')
    // `newPassword` throws before the assignment, so a refused password leaves the old hash in
    // place. Sessions already open aren't touched.
    account.password_hash = hashPassword(newPassword(ctx, 'password', 're_password'))
    return ok(null, '修改成功')
  },

  'passport.login.findPassword': (ctx) => {
    const phone = phoneParam(ctx, 'mobile')
    requireSmsCode(ctx, 'code')
    const account = ctx.state.accounts.find((a) => a.phone === phone)
    if (!account) throw new OpFailure(10014, '该手机号未注册')
    account.password_hash = hashPassword(newPassword(ctx, 'password'))
    return ok(null, '修改成功')
  },

  // A registration waits for the operator's audit; it creates no account here.
  'passport.login.registerMerchant': (ctx) => {
    const certType = Number(text(ctx.params, 'cert_type'))
    // Text that isn't a number becomes NaN, which differs from both values and is refused too.
    if (certType !== 2 && certType !== 3) throw new OpFailure(10011, '请选择公司类型')
    const certName = requireText(ctx.params, 'cert_name', '请输入企业名称')
    const certNo = requireText(ctx.params, 'cert_no', '请输入统一社会信用代码')
    const contactUser = requireText(ctx.params, 'contact_user', '请输入联系人')
    const mobile = phoneParam(ctx, 'mobile')
    requireSmsCode(ctx, 'code')
    // Called for its checks alone: the registration stores no password.
    newPassword(ctx, 'password', 'confirm_password')
    if (ctx.state.accounts.some((a) => a.phone === mobile)) throw new OpFailure(10043, '该手机号已注册')
    const earlier = ctx.state.registrations.find((r) => r.cert_no === certNo)
    if (earlier?.status === 'pending') throw new OpFailure(10044, '该企业已提交注册，请等待审核')
    // Returns before anything is stored. The app must send the form again with `is_reset_audit` 1
    // to replace the refused entry.
    if (earlier?.status === 'refused' && text(ctx.params, 'is_reset_audit') !== '1') return ok({ is_need_reset_audit: 1 })
    // Removing the old entry before adding the new one keeps one registration per certificate
    // number, which the `find` above relies on.
    ctx.state.registrations = ctx.state.registrations.filter((r) => r.cert_no !== certNo)
    ctx.state.registrations.push({
      cert_type: certType,
      cert_name: certName,
      cert_no: certNo,
      contact_user: contactUser,
      mobile,
      status: 'pending',
    })
    return ok({ is_need_reset_audit: 0 }, '注册成功')
  },

  'passport.auth.logoff': (ctx) => {
    const account = accountOf(ctx)
    // The id must name the session's own account; it can't select another one to delete.
    if (text(ctx.params, 'account_id') !== String(account.account_id)) throw new OpFailure(10045, '账号不一致')
    requireSmsCode(ctx)
    const { state } = ctx
    state.accounts = state.accounts.filter((a) => a !== account)
    state.users = state.users.filter((u) => u.account_id !== account.account_id)
    // Identities and sessions go along with the account, so its tokens on other devices end as
    // well. Deleting from a Map while iterating over it is well defined.
    for (const [token, session] of state.sessions) if (session.account_id === account.account_id) state.sessions.delete(token)
    return ok(null, '注销成功')
  },

  'passport.login.logout': (ctx) => {
    currentUser(ctx)
    // Ends this token only; other sessions of the account go on.
    ctx.state.sessions.delete(requireSession(ctx).token)
    return ok(null, '退出成功')
  },
})
