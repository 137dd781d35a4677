/*
 * Mounts the login page with a fake server and navigator around it, drives it by clicks and typed
 * input, and checks the requests sent, the toasts, and what ends up in storage and in the
 * credential store. Before each test the device is cleared and a new world is made; open then
 * mounts the page, so stored values and changed replies must be arranged before the step that
 * reads them. The helpers share world, page and wrapper, so fill, tap and signIn work only after
 * open. Delays run on fake timers moved by hand, while promises settle through flushPromises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import LoginPage from '@/pages/index/login.vue'
import { platform } from '@/platform'
import { getPendingToken } from '@/services/session'
import { clearDevice, fakeWorld, mountPage, plainStorageText, POWERS, userRecord } from './login-fixtures'

// The real device layer, not the test set-up's fake: the storage and the protected credential store of the browser.
vi.unmock('@/platform')

let world: ReturnType<typeof fakeWorld>
let page: Awaited<ReturnType<typeof mountPage>>
let wrapper: VueWrapper

async function open(): Promise<void> {
  page = await mountPage(LoginPage, 'pages/index/login')
  wrapper = page.wrapper
}

async function fill(testId: string, value: string): Promise<void> {
  await wrapper.find(`[data-test="${testId}"] input`).setValue(value)
}

/**
 * The trigger waits for one Vue update, and flushPromises then lets the promise chains started by
 * the click settle, so a test can check requests, toasts and stored values right after it.
 */
async function tap(testId: string): Promise<void> {
  await wrapper.find(`[data-test="${testId}"]`).trigger('click')
  await flushPromises()
}

/**
 * The exists check comes first because isVisible throws on an element that was not found; together
 * they accept a pop-up that is removed as well as one that is merely hidden.
 */
const popupShown = () => wrapper.find('[data-test="consent-popup"]').exists() && wrapper.find('[data-test="consent-popup"]').isVisible()
/**
 * The prefix also matches passport.login.getCode, so an empty result means that no code was
 * requested either.
 */
const signInRequests = () => world.sent.filter((r) => r.method.startsWith('passport.login.'))
/**
 * A missing key reads as '', which is why the tests below compare with '' and not with undefined.
 */
const stored = (key: string) => platform.storage.get(key)

beforeEach(async () => {
  // Only these four functions are replaced. Promises and setImmediate keep running, so
  // flushPromises can settle without the clock being moved, and a delay passes only through
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  await clearDevice()
  world = fakeWorld()
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so a timer cleared during teardown is
  // cleared on the clock that created it. The optional call covers a failure before the first
  // open.
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening the page', () => {
  it('stores the push client id and looks up both agreements', async () => {
    await open()
    expect(stored('cid')).toBe('cid-42')
    expect(world.sent.filter((r) => r.method === 'other.other.article').map((r) => r.params.config_item)).toEqual([
      'app_service',
      'app_secrecy',
    ])
    await tap('agreement-secrecy')
    expect(world.nav.open).toHaveBeenCalledWith(
      `/pages/index/agreementSecrecy?url=${encodeURIComponent('https://example.com/app_secrecy')}`,
    )
  })

  it.each([
    ['register', '/pages/my/registerCompany'],
    ['forget', '/pages/my/forgetPassword'],
    ['agreement-service', '/pages/index/agreementService?url='],
  ])('the link %s opens %s, or says it is not open yet', async (link, url) => {
    await open()
    await tap(link)
    // Set after the first tap and used up by the second, so one test covers both the opened page
    // and the failed one.
    world.nav.open.mockRejectedValueOnce(Object.assign(new Error('navigateTo:fail'), { errMsg: 'navigateTo:fail page not found' }))
    await tap(link)
    // encodeURIComponent leaves the letters https as they are, so the cut turns
    // '/pages/index/agreementService?url=https%3A...' into '/pages/index/agreementService?url='.
    // Paths without an address pass through whole.
    expect(world.nav.open.mock.calls.map((c) => String(c[0]).split('https')[0])).toEqual([url, url])
    expect(world.toasts()).toEqual(['功能暂未开放'])
  })

  it('refills phone and password from the last sign-in on every show, and shows phone numbers only in the drop-down', async () => {
    platform.storage.set('phoneNumber', '13900000000')
    await platform.credentials.set('password', 'secret-1')
    await platform.credentials.set('accountList', [
      { phoneNumber: '13800000000', password: 'demo1234' },
      { phoneNumber: '13900000000', password: 'secret-1' },
    ])
    await open()
    const phone = wrapper.find<HTMLInputElement>('[data-test="phone"] input')
    expect(phone.element.value).toBe('13900000000')
    expect(wrapper.find<HTMLInputElement>('[data-test="password"] input').element.value).toBe('secret-1')

    await fill('phone', '13700000000')
    // A typed number that was never used for a sign-in is lost on show: 13700000000 gives way to
    // the stored 13900000000.
    await page.show()
    expect(phone.element.value).toBe('13900000000')

    await tap('account-toggle')
    const rows = wrapper.findAll('[data-test="account-row"]')
    expect(rows.map((r) => r.text())).toEqual(['13800000000', '13900000000'])
    expect(wrapper.find('[data-test="account-dropdown"]').text()).not.toMatch(/demo1234|secret/)
    await rows[0].trigger('click')
    expect(phone.element.value).toBe('13800000000')
    expect(wrapper.find<HTMLInputElement>('[data-test="password"] input').element.value).toBe('demo1234')
    expect(wrapper.find('[data-test="account-dropdown"]').exists()).toBe(false)
  })

  it('opens an empty drop-down when no account is remembered', async () => {
    await open()
    await tap('account-toggle')
    expect(wrapper.find('[data-test="account-dropdown"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="account-row"]')).toHaveLength(0)
  })
})

describe('checks before sending', () => {
  // The number is the mode, 1 for password and 2 for SMS code. In the phone rows the second field
  // is empty as well, yet a single toast is expected, so the phone check has to come first and end
  // the submit. The last two rows use a passing number to reach the second check.
  it.each([
    ['an eleven-digit number whose second digit is 2', 1, '12800000000', '请输入正确手机号'],
    ['a ten-digit number', 1, '1380000000', '请输入正确手机号'],
    ['a number with a letter', 2, '1380000000a', '请输入正确手机号'],
    ['an empty password', 1, '13800000000', '密码不能为空！'],
    ['an empty code', 2, '13800000000', '验证码不能为空！'],
  ])('refuses %s', async (_case, mode, phone, message) => {
    await open()
    await tap(`mode-${mode}`)
    await fill('phone', phone)
    await tap('consent')
    await tap('submit')
    expect(world.toasts()).toEqual([message])
    expect(signInRequests()).toEqual([])
    expect(popupShown()).toBe(false)
  })

  it('keeps the phone number and both fields when switching modes', async () => {
    await open()
    await fill('phone', '13800000000')
    await fill('password', 'pw-1')
    await tap('mode-2')
    await fill('code', '123456')
    await tap('mode-1')
    expect(wrapper.find<HTMLInputElement>('[data-test="password"] input').element.value).toBe('pw-1')
    await tap('mode-2')
    expect(wrapper.find<HTMLInputElement>('[data-test="phone"] input').element.value).toBe('13800000000')
    expect(wrapper.find<HTMLInputElement>('[data-test="code"] input').element.value).toBe('123456')
  })
})

describe('consent', () => {
  beforeEach(async () => {
    await open()
    await fill('phone', '13800000000')
    await fill('password', 'demo1234')
    await tap('submit')
  })

  it('asks for consent first and sends nothing', () => {
    expect(popupShown()).toBe(true)
    expect(wrapper.find('[data-test="consent-popup"]').text()).toContain(
      '为保障您的个人信息安全，请阅读并同意《用户服务协议》和《隐私政策》',
    )
    expect(signInRequests()).toEqual([])
  })

  it('"不同意" closes the pop-up and leaves everything as it was', async () => {
    await tap('consent-disagree')
    expect(popupShown()).toBe(false)
    expect(signInRequests()).toEqual([])
    expect(wrapper.find('[data-test="consent"]').attributes('aria-checked')).toBe('false')
  })

  it('"同意" signs in at once and leaves the circle checked', async () => {
    await tap('consent-agree')
    expect(popupShown()).toBe(false)
    // No second submit is tapped; agreeing alone has to continue the one that was held back,
    // exactly once.
    expect(signInRequests().map((r) => r.method)).toEqual(['passport.login.index'])
    expect(wrapper.find('[data-test="consent"]').attributes('aria-checked')).toBe('true')
  })

  it('is not closed by a tap outside', async () => {
    // trigger throws when the overlay is not found, so the test cannot pass merely because there
    // was nothing to tap.
    await wrapper.find('.van-overlay').trigger('click')
    expect(popupShown()).toBe(true)
  })
})

/**
 * Needs an opened page. Consent is tapped before submit so that the pop-up does not hold the
 * request back. On return the promise work of the sign-in has settled, but the timers have not
 * moved.
 */
async function signIn(mode: 1 | 2, phone = '13800000000'): Promise<void> {
  await tap(`mode-${mode}`)
  await fill('phone', phone)
  if (mode === 1) await fill('password', 'demo1234')
  else await fill('code', '123456')
  await tap('consent')
  await tap('submit')
}

describe('password sign-in with one merchant', () => {
  it('sends the device values, then commits the session only after the permission step, and goes home 500 ms later', async () => {
    await open()
    await signIn(1)
    const [login] = signInRequests()
    expect(login.params).toEqual({
      username: '13800000000',
      password: 'demo1234',
      device: 'Pixel 7',
      device_id: 'dev-1',
      app_version: 115,
      cid: 'cid-42',
    })
    // The permission request has to carry the new token itself; the refused case below shows that
    // storage does not hold it yet at this stage.
    const power = world.sent.find((r) => r.method === 'staff.appMenu.power')
    expect(power?.token).toBe('tok-1')
    expect(stored('token')).toBe('tok-1')
    expect(stored('userInfo')).toEqual(userRecord())
    expect(stored('accessControl')).toEqual(POWERS)
    expect(stored('phoneNumber')).toBe('13800000000')
    expect(await platform.credentials.get('password')).toBe('demo1234')
    expect(await platform.credentials.get('accountList')).toEqual([{ phoneNumber: '13800000000', password: 'demo1234' }])
    expect(plainStorageText()).not.toContain('demo1234')

    // 499 ms plus 1 ms pins the delay to exactly 500: nothing before, the tab switch on the last
    // millisecond.
    vi.advanceTimersByTime(499)
    expect(world.nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(world.nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stores no session after a refused permission step and stays', async () => {
    world.handlers['staff.appMenu.power'] = () => ({ code: 20001, msg: '没有权限' })
    await open()
    await signIn(1)
    expect(world.toasts()).toContain('没有权限')
    for (const key of ['token', 'userInfo', 'accessControl']) expect(stored(key)).toBe('')
    vi.advanceTimersByTime(2000)
    expect(world.nav.switchTab).not.toHaveBeenCalled()
  })

  it('stores nothing after a refused sign-in', async () => {
    world.handlers['passport.login.index'] = () => ({ code: 10010, msg: '账号或密码错误' })
    await open()
    await signIn(1)
    expect(world.toasts()).toEqual(['账号或密码错误'])
    // A refused sign-in ends the chain at once, so neither the permission request nor the
    // remembering of the account follows.
    expect(world.methods()).not.toContain('staff.appMenu.power')
    expect(stored('phoneNumber')).toBe('')
    expect(await platform.credentials.get('accountList')).toBe('')
  })
})

describe('sign-in with several merchants', () => {
  it('keeps the token pending and opens the identity page, without permissions or a stored session', async () => {
    world.handlers['passport.login.index'] = () => ({ code: 0, data: userRecord({ access_token: 'tok-2', merchant_list: [{}, {}] }) })
    await open()
    await signIn(1, '13900000000')
    expect(world.nav.open).toHaveBeenCalledWith('/pages/index/switchMerchants')
    expect(world.methods()).not.toContain('staff.appMenu.power')
    // The token is handed over through the session service while storage holds none, whereas the
    // phone number and account are already remembered.
    expect(getPendingToken()).toBe('tok-2')
    expect(stored('token')).toBe('')
    expect(stored('userInfo')).toBe('')
    expect(stored('phoneNumber')).toBe('13900000000')
    expect(await platform.credentials.get('accountList')).toEqual([{ phoneNumber: '13900000000', password: 'demo1234' }])
  })
})

describe('SMS sign-in', () => {
  it('stores what the password field holds and leaves the remembered accounts alone', async () => {
    await platform.credentials.set('accountList', [
      { phoneNumber: '13800000000', password: 'demo1234' },
      { phoneNumber: '13700000000', password: 'seven777' },
    ])
    await open()
    await tap('account-toggle')
    // Picking row 1 fills the phone number and also the password field, which keeps seven777 after
    // the switch to mode 2. That value is what gets stored as the last password below.
    await wrapper.findAll('[data-test="account-row"]')[1].trigger('click')
    await tap('mode-2')
    await fill('code', '654321')
    await tap('consent')
    await tap('submit')
    const [sms] = signInRequests()
    expect(sms.method).toBe('passport.login.smslogin')
    expect(sms.params).toEqual({ mobile: '13700000000', sms_code: '654321', device: 'Pixel 7', device_id: 'dev-1', app_version: 115 })
    expect(stored('phoneNumber')).toBe('13700000000')
    expect(await platform.credentials.get('password')).toBe('seven777')
    expect(await platform.credentials.get('accountList')).toEqual([
      { phoneNumber: '13800000000', password: 'demo1234' },
      { phoneNumber: '13700000000', password: 'seven777' },
    ])
    expect(stored('token')).toBe('tok-1')
  })

  it('requests a code and counts down on the control', async () => {
    await open()
    await tap('mode-2')
    await fill('phone', '13800000000')
    await tap('code-button')
    expect(world.sent.at(-1)).toMatchObject({ method: 'passport.login.getCode', params: { mobile: '13800000000' } })
    expect(world.toasts()).toEqual(['验证码发送成功'])
    const control = () => wrapper.find('[data-test="code-button"]').text()
    // The label changes with the first tick after one second, not with the successful request.
    expect(control()).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(control()).toBe('59后重新获取')
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(control()).toBe('获取验证码')
  })

  it('clears the countdown when the page unloads', async () => {
    await open()
    await tap('mode-2')
    await fill('phone', '13800000000')
    await tap('code-button')
    // The countdown accounts for two timers; the lower bound leaves room for others that may be
    // running on the page.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
