/*
 * Mounts the my page against a fake platform and a fake API and checks the version hint, the
 * entries and the log-out. Both fakes are shared objects that outlive a test, so beforeEach clears
 * them and puts back a signed-in Android device before open loads and shows the page. Replies and
 * answers are arranged before the step that uses them, and the checks read the rendered text, the
 * recorded calls of the fakes and the keys left in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MyPage from '@/pages/my/my.vue'
import { versionHint } from '@/features/account/my-entries'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, fakeApi, mountPage, ok, resetFakeApi } from '@tests/support/home-fixtures'

// vi.mock is hoisted above the imports, so the factory fetches fakeApi with its own import. It
// gets the same module instance as the tests do, and replies set in a test therefore reach the
// page.
vi.mock('@/api', async () => ({ $api: (await import('@tests/support/home-fixtures')).fakeApi }))

let page: ReturnType<typeof mountPage>

async function open(): Promise<void> {
  page = mountPage(MyPage)
  page.load()
  page.show()
  await flushPromises()
}

const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
const opened = () => fakePlatform.pageStack.open.mock.calls.map((c) => c[0])
const toasts = () => fakePlatform.ui.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

/**
 * The inner info() call runs before the new return value is set, so the other device fields carry
 * over and only platform changes.
 */
function platformIs(name: string): void {
  fakePlatform.device.info.mockReturnValue({ ...fakePlatform.device.info(), platform: name })
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, which is why those that tests
  // override are set again below.
  vi.clearAllMocks()
  vi.useRealTimers()
  fakePlatform.storage.data.clear()
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  fakePlatform.ui.modal.mockImplementation(async () => true)
  fakePlatform.device.appVersion.mockImplementation(async () => ({ version: '1.1.5', versionCode: 115 }))
  platformIs('android')
  resetFakeApi()
  // These three keys make up the session that log-out has to remove; the 统计 power goes with the
  // true statistics flag expected on the tab bar.
  fakePlatform.storage.set('token', 'tok')
  fakePlatform.storage.set('userInfo', { access_token: 'tok', user_id: 101, show_name: '青禾果业-陈经理' })
  fakePlatform.storage.set('accessControl', ['统计'])
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('version hint', () => {
  // The parts are compared as numbers: as text 1.1.10 would sort below 1.1.5, and 1.9.9 above
  // 1.10.0. A missing or empty server version counts as current.
  it.each([
    ['1.1.5', '1.1.5', '当前版本v1.1.5'],
    ['1.1.5', '1.1.6', '发现新版本v1.1.6'],
    ['1.1.5', '1.1.4', '当前版本v1.1.5'],
    ['1.1.5', '1.1.10', '发现新版本v1.1.10'],
    ['1.10.0', '1.9.9', '当前版本v1.10.0'],
    ['1.10.0', '2.0.0', '发现新版本v2.0.0'],
    ['1.1.5', '', '当前版本v1.1.5'],
    ['1.1.5', undefined, '当前版本v1.1.5'],
  ])('own %s, server %s: %s', (own, server, hint) => {
    expect(versionHint(own, server)).toBe(hint)
  })

  it('shows the hint and the stored name on the entries, and a lower server version as current', async () => {
    fakeApi.otherStandardApp.mockResolvedValue(ok({ standard_app_version: '1.0.9' }))
    await open()
    expect(find('hint-update').text()).toBe('当前版本v1.1.5')
    expect(find('hint-switch').text()).toBe('青禾果业-陈经理')
  })

  it('a current version answers the tap with a toast and no server call', async () => {
    fakeApi.otherStandardApp.mockResolvedValue(ok({ standard_app_version: '1.1.5' }))
    await open()
    // Forgets calls made while the page opened, so the check below covers the tap alone; the
    // arranged reply stays in force.
    fakeApi.otherStandardApp.mockClear()
    await find('my-update').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['当前已是最新版本！'])
    expect(fakeApi.otherStandardApp).not.toHaveBeenCalled()
  })

  // Without a hint the page cannot tell whether it is current, so the tap asks the server just as
  // it does for a known newer version.
  it.each([
    ['a newer server version', ok({ standard_app_version: '1.2.0' })],
    ['no hint yet', failed()],
  ])('with %s the tap runs the version check', async (_case, reply) => {
    fakeApi.otherStandardApp.mockResolvedValue(reply)
    await open()
    fakeApi.otherStandardApp.mockClear()
    await find('my-update').trigger('click')
    await flushPromises()
    expect(fakeApi.otherStandardApp).toHaveBeenCalledTimes(1)
    expect(toasts()).not.toContain('当前已是最新版本！')
  })
})

describe('entries', () => {
  it('ten entries in order, with the statistics flag for tab 3', async () => {
    await open()
    expect(page.wrapper.findAll('.entry__text').map((e) => e.text())).toEqual([
      '切换用户',
      '修改密码',
      '打印机设置',
      '小票设置',
      '通知设置',
      '检查更新',
      '用户隐私协议',
      '用户使用协议',
      '销售设置',
      '注销账户',
    ])
    expect(find('tabbar').attributes()).toMatchObject({ 'data-current': '3', 'data-type': 'true' })
  })

  it('agreements open with their addresses; other entries without arguments', async () => {
    fakeApi.otherArticle.mockImplementation(async (params) => ok({ config_url: `https://a.example/${String(params?.config_item)}` }))
    await open()
    for (const key of ['secrecy', 'service', 'ticket', 'sale', 'switch']) await find(`my-${key}`).trigger('click')
    await flushPromises()
    expect(opened()).toEqual([
      `/pages/index/agreementSecrecy?url=${encodeURIComponent('https://a.example/app_secrecy')}`,
      `/pages/index/agreementService?url=${encodeURIComponent('https://a.example/app_service')}`,
      '/pages/my/ticketSettings',
      '/pages/my/saleSettings',
      '/pages/index/switchMerchants',
    ])
  })

  // The modal answers true by default here, so on Android and iOS the settings open after the
  // question; on the other two systems neither is called.
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
    ['harmonyos', false],
  ])('notification settings on %s ask first: %s', async (system, asks) => {
    platformIs(system)
    await open()
    await find('my-notice').trigger('click')
    await flushPromises()
    expect(fakePlatform.ui.modal).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(fakePlatform.device.openAppSettings).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks)
      expect(fakePlatform.ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否前往打开通知权限' }))
  })

  it('declining the notification prompt opens nothing', async () => {
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await open()
    await find('my-notice').trigger('click')
    await flushPromises()
    expect(fakePlatform.device.openAppSettings).not.toHaveBeenCalled()
  })
})

describe('log-out', () => {
  it('asks, logs out, removes the three session keys and keeps the rest, then relaunches sign-in after 500 ms', async () => {
    fakePlatform.storage.set('phoneNumber', '13800000000')
    fakePlatform.storage.set('printInfo', { deviceId: 'p1' })
    fakePlatform.storage.set('gd101', [{ No: '1#' }])
    await open()
    // Switched on only after open, which awaits flushPromises on real timers. From here
    // advanceTimersByTimeAsync(0) does that work, letting promises settle without moving the
    // clock.
    vi.useFakeTimers()
    await find('logout').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakePlatform.ui.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '是否退出登录', confirmText: '是', cancelText: '否' }),
    )
    expect(fakeApi.loginLogout).toHaveBeenCalledTimes(1)
    // Six keys were stored, the three session keys go, and sorting makes the check independent of
    // insertion order.
    expect([...fakePlatform.storage.data.keys()].sort()).toEqual(['gd101', 'phoneNumber', 'printInfo'])
    expect(toasts()).toContain('操作成功!')
    await vi.advanceTimersByTimeAsync(499)
    expect(fakePlatform.pageStack.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakePlatform.pageStack.relaunch).toHaveBeenCalledWith('/pages/index/login')
  })

  it.each([
    ['"否"', () => fakePlatform.ui.modal.mockResolvedValueOnce(false), 0],
    ['a refused log-out', () => fakeApi.loginLogout.mockResolvedValueOnce(failed('退出失败')), 1],
    ['a failed request', () => fakeApi.loginLogout.mockRejectedValueOnce(new Error('timeout')), 1],
  ])('after %s the user stays signed in', async (_case, arrange, calls) => {
    // Each arrangement is a one-time answer, so it must still be unused when log-out is tapped.
    // Declining stops before the request, hence 0 calls; the other two cases send it once and keep
    // the session.
    arrange()
    await open()
    await find('logout').trigger('click')
    await flushPromises()
    expect(fakeApi.loginLogout).toHaveBeenCalledTimes(calls)
    expect(fakePlatform.storage.get('token')).toBe('tok')
    expect(fakePlatform.storage.get('accessControl')).toEqual(['统计'])
    expect(fakePlatform.pageStack.relaunch).not.toHaveBeenCalled()
  })

  it('a second tap while the log-out is under way sends nothing more', async () => {
    const reply = deferred()
    // The reply is held open so that the second tap falls inside the running request. Resolving it
    // at the end lets the first log-out go on before the test finishes.
    fakeApi.loginLogout.mockReturnValueOnce(reply.promise)
    await open()
    await find('logout').trigger('click')
    await flushPromises()
    await find('logout').trigger('click')
    await flushPromises()
    expect(fakeApi.loginLogout).toHaveBeenCalledTimes(1)
    reply.resolve(ok())
    await flushPromises()
  })
})
