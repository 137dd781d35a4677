// The sign-in page's form: two modes sharing one phone number, the consent gate, the remembered
// accounts and the SMS code control. The page only wires this to its template and hooks.
import { ref } from 'vue'
import { $api, $tip } from '@/services'
import { openPage as openOrTell } from '@/services/open-page'
import { readAccounts, readLastSignIn, type RememberedAccount } from '@/services/remembered-accounts'
import { ask } from '@/request'
import { completeSignIn, isUserRecord, signInDeviceFields, type SignInMode } from './sign-in'
import { BAD_PHONE, isPhoneNumber, useSmsCountdown } from './use-sms-countdown'

export const EMPTY_PASSWORD = '密码不能为空！'
export const EMPTY_CODE = '验证码不能为空！'
export const AGREEMENT_PAGES = {
  service: '/pages/index/agreementService',
  secrecy: '/pages/index/agreementSecrecy',
} as const

/** 1 password, 2 SMS code. */
export type LoginMode = 1 | 2
export type Agreement = keyof typeof AGREEMENT_PAGES

export function useLoginForm() {
  const mode = ref<LoginMode>(1)
  const isConsented = ref(false)
  const isConsentOpen = ref(false)
  const pendingMode = ref<SignInMode>()
  const phone = ref('')
  const password = ref('')
  const code = ref('')
  const isDropdownOpen = ref(false)
  const accounts = ref<RememberedAccount[]>([])
  const agreementUrls = ref<Record<Agreement, string>>({ service: '', secrecy: '' })
  const isSubmitting = ref(false)
  const countdown = useSmsCountdown({ toast: (text) => $tip.showToast(text) })

  async function lookUpAgreement(which: Agreement, item: string): Promise<void> {
    // A failed look-up has been shown by the channel; the link then opens an empty agreement page.
    const url = (await ask($api.otherArticle({ config_item: item })))?.config_url
    if (typeof url === 'string') agreementUrls.value[which] = url
  }

  function loadAgreements(): Promise<unknown> {
    return Promise.all([lookUpAgreement('service', 'app_service'), lookUpAgreement('secrecy', 'app_secrecy')])
  }

  /** On every show: the remembered accounts, and the last sign-in's phone number and password. */
  async function refill(): Promise<void> {
    const [list, last] = await Promise.all([readAccounts(), readLastSignIn()])
    accounts.value = list
    if (last) {
      phone.value = last.phoneNumber
      password.value = last.password
    }
  }

  function setMode(next: LoginMode): void {
    mode.value = next
    if (next === 2) isDropdownOpen.value = false
  }

  function chooseAccount(account: RememberedAccount): void {
    phone.value = account.phoneNumber
    password.value = account.password
    isDropdownOpen.value = false
  }

  async function send(which: SignInMode): Promise<void> {
    if (isSubmitting.value) return
    isSubmitting.value = true
    try {
      const device = await signInDeviceFields()
      const typedPhone = phone.value
      // The SMS road remembers whatever the hidden password field holds at this moment.
      const typedPassword = password.value
      const user = await ask(
        which === 'password'
          ? $api.loginIndex({ username: typedPhone, password: typedPassword, ...device })
          : $api.loginSmslogin({ mobile: typedPhone, sms_code: code.value, ...device }),
      )
      if (!isUserRecord(user)) return
      await completeSignIn(which, user, typedPhone, typedPassword)
    } catch {
      // The device facts or the stored accounts could not be read: the button is usable again.
    } finally {
      isSubmitting.value = false
    }
  }

  /** "立即登录" in the current mode. */
  async function submit(): Promise<void> {
    const which: SignInMode = mode.value === 1 ? 'password' : 'code'
    pendingMode.value = which
    if (!isPhoneNumber(phone.value)) return $tip.showToast(BAD_PHONE)
    if (which === 'password' && password.value === '') return $tip.showToast(EMPTY_PASSWORD)
    if (which === 'code' && code.value === '') return $tip.showToast(EMPTY_CODE)
    if (!isConsented.value) {
      isConsentOpen.value = true
      return
    }
    await send(which)
  }

  /** "同意" of the consent pop-up: consent, and the pending sign-in at once. */
  async function agree(): Promise<void> {
    isConsented.value = true
    isConsentOpen.value = false
    if (pendingMode.value) await send(pendingMode.value)
  }

  function disagree(): void {
    isConsentOpen.value = false
  }

  async function requestCode(): Promise<void> {
    await countdown.requestCode(phone.value, (mobile) => $api.loginGetCode({ mobile }))
  }

  function openAgreement(which: Agreement): void {
    void openOrTell(AGREEMENT_PAGES[which], { url: agreementUrls.value[which] })
  }

  /** A link under the form; its page may not be built yet, which the clerk is told. */
  function openPage(url: '/pages/my/registerCompany' | '/pages/my/forgetPassword'): void {
    void openOrTell(url)
  }

  return {
    mode,
    isConsented,
    isConsentOpen,
    phone,
    password,
    code,
    isDropdownOpen,
    accounts,
    isSubmitting,
    codeLabel: countdown.label,
    isCodeWaiting: countdown.isWaiting,
    loadAgreements,
    refill,
    setMode,
    chooseAccount,
    submit,
    agree,
    disagree,
    requestCode,
    openAgreement,
    openPage,
  }
}
