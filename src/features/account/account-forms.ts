// The account pages outside the sign-in itself: password change and recovery, company registration
// and account deletion. The server checks what is typed; the pages check only what they must.
import { reactive, ref } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { clearSession, storedUser } from '@/services/session'
import { forgetAccount, replacePassword } from '@/services/remembered-accounts'
import { platform } from '@/platform'
import { ask, write } from '@/request'
import { useFollowUp } from '@/composables/use-follow-up'
import { text } from '@common/records'
import { BAD_PHONE, isPhoneNumber, useSmsCountdown } from './use-sms-countdown'

/** The line under every form that takes a password. */
export const PASSWORD_HINT = 'ⓘ 密码应为8-20位的英文字母加数字或符号(不能是纯数字)'

const SIGN_IN = '/pages/index/login'
const DONE = '操作成功!'

/**
 * Storage hands back an untyped value, so anything but a string counts as no phone and gives ''.
 * The password change and the deletion pass this number on to the remembered accounts, so there it
 * decides which entry is updated or forgotten.
 */
export function storedPhone(): string {
  const phone = platform.storage.get<unknown>('phoneNumber')
  return typeof phone === 'string' ? phone : ''
}

/** "138****0000": the first three characters, four stars, the last four. */
export function maskedPhone(phone: string): string {
  // Up to three characters get no tail, since slice(-4) would show them a second time: "12" gives
  // "12****", and '' gives four stars alone.
  return `${phone.slice(0, 3)}****${phone.length > 3 ? phone.slice(-4) : ''}`
}

/** One request at a time; the form stays as it is after a refusal (the channel has shown why). */
function useBusy() {
  const isBusy = ref(false)
  async function once<T>(send: () => Promise<T>): Promise<T | undefined> {
    // The test and the set below run without an await between them, so two quick taps cannot both
    // get through. The second gets undefined, which callers read through `end?.status` as "not
    // done" and stop without a message.
    if (isBusy.value) return undefined
    isBusy.value = true
    try {
      return await send()
    } finally {
      // In `finally`, so a send that throws also frees the form; otherwise it would stay busy
      // until the page is opened again.
      isBusy.value = false
    }
  }
  return { isBusy, once }
}

/** Signed out and back to the sign-in page, after the toast. */
function useSignOutAfter() {
  const nav = useNav()
  const tip = useTip()
  const followUp = useFollowUp()
  return () => {
    // The session goes first, before the toast and the move. If the relaunch then fails, its error
    // is dropped and the user is already signed out.
    clearSession()
    tip.showToast(DONE)
    followUp.later(() => void nav.reLaunch(SIGN_IN).catch(() => undefined))
  }
}

export function useChangePassword() {
  const tip = useTip()
  const phone = ref(storedPhone())
  const form = reactive({ old_password: '', password: '', re_password: '' })
  const busy = useBusy()
  const signOut = useSignOutAfter()

  async function confirm(): Promise<void> {
    if (!form.old_password || !form.password || !form.re_password) {
      tip.showToast('密码不能为空！')
      return
    }
    // The field names of `form` are the request's parameter names, so renaming one changes what is
    // sent. All three go to the server, the repeated password included.
    const end = await busy.once(() => write($api.loginPassword({ ...form })))
    if (end?.status !== 'done') return
    // The sign-in page fills in the remembered password: it must be the one that now signs in.
    await replacePassword(phone.value, form.password).catch(() => undefined)
    // Reached even when the remembered password could not be replaced: the server has already
    // accepted the new one, so the sign-out must still follow.
    signOut()
  }

  return { phone, form, isBusy: busy.isBusy, confirm }
}

export function useForgetPassword() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  // The stored phone is only a starting value here. The user may type another, so every later step
  // reads `form.mobile`.
  const form = reactive({ mobile: storedPhone(), code: '', password: '' })
  const countdown = useSmsCountdown({ toast: (t) => tip.showToast(t) })
  const busy = useBusy()

  const requestCode = () => void countdown.requestCode(form.mobile, (mobile) => $api.loginGetCode({ mobile }))

  async function confirm(): Promise<void> {
    if (!isPhoneNumber(form.mobile)) return tip.showToast(BAD_PHONE)
    if (!form.code) return tip.showToast('验证码不能为空！')
    // A copy, because the fields can still be edited while the request runs. The number and
    // password remembered below must be the pair the server accepted.
    const sent = { ...form }
    const end = await busy.once(() => write($api.loginFindPassword(sent)))
    if (end?.status !== 'done') return
    await replacePassword(sent.mobile, sent.password).catch(() => undefined)
    tip.showToast('已修改新密码!')
    // Unlike the password change, this clears no session and just returns to the page before.
    followUp.later(() => nav.back())
  }

  return { form, codeLabel: countdown.label, isCodeWaiting: countdown.isWaiting, requestCode, isBusy: busy.isBusy, confirm }
}

export type Agreement = 'service' | 'secrecy'

export function useRegisterCompany() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  // `register` refuses while any of these is '', and spreads the whole object into the request. A
  // field added here therefore becomes both required and sent.
  const form = reactive({
    cert_type: '',
    cert_name: '',
    cert_no: '',
    contact_user: '',
    mobile: '',
    code: '',
    password: '',
    confirm_password: '',
  })
  const isConsented = ref(false)
  const agreementUrls = reactive<Record<Agreement, string>>({ service: '', secrecy: '' })
  const countdown = useSmsCountdown({ toast: (t) => tip.showToast(t) })
  const busy = useBusy()

  function loadAgreements(): void {
    for (const [which, item] of [
      ['service', 'app_service'],
      ['secrecy', 'app_secrecy'],
    ] as const) {
      // The two requests run independently, and nobody waits for them. One that brings no article
      // leaves its address at '' without touching the other.
      void ask($api.otherArticle({ config_item: item })).then((article) => {
        if (article) agreementUrls[which] = text(article.config_url)
      })
    }
  }

  const requestCode = () => void countdown.requestCode(form.mobile, (mobile) => $api.loginGetCodeV2({ mobile }))

  const registered = () => {
    tip.showToast('注册成功')
    followUp.later(() => nav.back())
  }

  async function register(): Promise<void> {
    if (!isConsented.value) return tip.showToast('请仔细阅读下方协议后并勾选！')
    if (Object.values(form).some((value) => value === '')) return tip.showToast('请补全信息！')
    const sent = { ...form }
    const end = await busy.once(() => write($api.loginRegisterMerchant(sent)))
    if (end?.status !== 'done') return
    // A done reply can still mean "not registered yet". Number() accepts 1 and "1" alike; a
    // missing field becomes NaN, which differs from 1 and counts as registered.
    if (Number(end.data?.is_need_reset_audit) !== 1) return registered()
    if (!(await tip.confirm('该企业已被拒绝，是否再次申请！'))) return
    // The first `once` has ended by now, so this second request takes the busy flag afresh. The
    // added flag is what sets it apart from the first application.
    const again = await busy.once(() => write($api.loginRegisterMerchant({ ...form, is_reset_audit: 1 })))
    if (again?.status === 'done') registered()
  }

  return {
    form,
    isConsented,
    agreementUrls,
    loadAgreements,
    codeLabel: countdown.label,
    isCodeWaiting: countdown.isWaiting,
    requestCode,
    isBusy: busy.isBusy,
    register,
  }
}

export function useUnsubscribe() {
  const tip = useTip()
  const phone = storedPhone()
  // Read once during setup, while the session still exists; without a stored user the id is sent
  // as ''.
  const accountId = storedUser()?.account_id ?? ''
  const code = ref('')
  const countdown = useSmsCountdown({ toast: (t) => tip.showToast(t) })
  const busy = useBusy()
  const signOut = useSignOutAfter()

  // The code goes to the stored phone, the one shown masked; this page offers no field to change
  // it.
  const requestCode = () => void countdown.requestCode(phone, (mobile) => $api.loginGetCode({ mobile }))

  async function confirm(): Promise<void> {
    if (!code.value) return tip.showToast('请输入验证码!')
    // Asked only once a code is present, and outside `once`, so the form does not count as busy
    // while the question is open.
    if (!(await tip.confirm('确定是否注销账户！'))) return
    const end = await busy.once(() => write($api.authLogoff({ account_id: accountId, sms_code: code.value })))
    if (end?.status !== 'done') return
    // A deleted account cannot sign in again: the sign-in page must not offer it.
    await forgetAccount(phone).catch(() => undefined)
    signOut()
  }

  return {
    masked: maskedPhone(phone),
    code,
    codeLabel: countdown.label,
    isCodeWaiting: countdown.isWaiting,
    requestCode,
    isBusy: busy.isBusy,
    confirm,
  }
}
