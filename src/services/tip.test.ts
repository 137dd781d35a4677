/*
 * Checks the toasts, dialogs, action sheets and delayed navigation that `createTip` builds on the
 * platform services. Each test gets a new fake platform and a `tip` made from it, so an assertion
 * reads the very mocks the call went through. Answers from the user are queued on the fake `ui`
 * before the call, as a resolved choice or as a rejection for a dismissed sheet. Delayed
 * navigation runs on fake timers, which are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTip } from '@/services/tip'
import { createFakePlatform, type FakePlatform } from '@tests/support/services-fakes'

let fake: FakePlatform
let tip: ReturnType<typeof createTip>

beforeEach(() => {
  fake = createFakePlatform()
  // The spread copies references, so `fake.ui` and the `ui` inside `tip` are the same object and
  // calls made through `tip` show up on `fake`.
  tip = createTip({ ...fake, config: { serverUrl: 'https://api.example/' } })
})

afterEach(() => vi.useRealTimers())

describe('showToast', () => {
  // The last two rows are raw failure texts of the platform, which `toastText` replaces with one
  // network message. Other values are shown as text or JSON.
  it.each([
    ['text', '保存成功', '保存成功'],
    ['a record as JSON', { code: 1, msg: 'x' }, '{"code":1,"msg":"x"}'],
    ['a number', 12, '12'],
    ['a time-out text', 'request:fail timeout', '网络连接失败，请检查您的网络'],
    ['an abort text', 'uploadFile:fail abort by user', '网络连接失败，请检查您的网络'],
  ])('shows %s', (_name, content, shown) => {
    tip.showToast(content)
    expect(fake.ui.toast).toHaveBeenCalledWith({ title: shown, icon: 'none', mask: true, duration: 2000 })
  })

  it('passes a caller shield and duration', () => {
    tip.showToast('x', false, 500)
    expect(fake.ui.toast).toHaveBeenCalledWith({ title: 'x', icon: 'none', mask: false, duration: 500 })
  })
})

describe('dialogs and sheets', () => {
  it('showModal converts the content and answers the choice', async () => {
    fake.ui.modal.mockResolvedValueOnce(false)
    await expect(tip.showModal({ a: 1 })).resolves.toBe(false)
    expect(fake.ui.modal).toHaveBeenCalledWith({
      title: '提示',
      content: '{"a":1}',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    })
  })

  it.each([
    ['是', true],
    ['否', false],
  ])('confirm asks in the "提示" modal with 是/否 and answers %s as %s', async (_tap, answer) => {
    fake.ui.modal.mockResolvedValueOnce(answer)
    await expect(tip.confirm('是否删除订单？')).resolves.toBe(answer)
    expect(fake.ui.modal).toHaveBeenCalledWith({
      title: '提示',
      content: '是否删除订单？',
      showCancel: true,
      confirmText: '是',
      cancelText: '否',
    })
  })

  it('confirm takes the answers a question names, the first answering true', async () => {
    // No answer is queued here, so this relies on the fake modal answering true by default.
    await expect(tip.confirm('确定清空购物车中的全部商品？', { yes: '清空', no: '取消' })).resolves.toBe(true)
    expect(fake.ui.modal).toHaveBeenCalledWith({
      title: '提示',
      content: '确定清空购物车中的全部商品？',
      showCancel: true,
      confirmText: '清空',
      cancelText: '取消',
    })
  })

  it.each([
    ['without whatThis', { actionList: [{ name: 'a' }] }, 'property "whatThis" is required'],
    ['with no actions', { actionList: [], whatThis: {} }, "actionList can't be an empty array"],
  ])('showActionSheet fails %s', async (_name, request, message) => {
    // The cast lets incomplete requests past the type check. Because `showActionSheet` is async,
    // its checks surface as a rejected promise and not as a synchronous throw.
    await expect(tip.showActionSheet(request as never)).rejects.toThrow(message)
  })

  it('runs the tapped action with whatThis, adding 取消 on Android', async () => {
    const owner = { seen: '' }
    // Index 1 is the second action, which has no name and so appears as an empty entry. 取消 sits at
    // index 2, behind the caller's own actions.
    fake.ui.actionSheet.mockResolvedValueOnce(1)
    await tip.showActionSheet({
      actionList: [
        { name: '编辑' },
        {
          callback(this: typeof owner) {
            this.seen = 'deleted'
          },
        },
      ],
      whatThis: owner,
    })
    expect(fake.ui.actionSheet).toHaveBeenCalledWith({ itemList: ['编辑', '', '取消'], itemColor: '#000000' })
    expect(owner.seen).toBe('deleted')
  })

  it('runs failCB when the sheet is dismissed, and nothing for 取消', async () => {
    const owner = { failed: 0 }
    const failCB = function (this: typeof owner) {
      this.failed++
    }
    // The first sheet rejects, which runs `failCB`. The second answers 1, the place of the added
    // 取消 in a list with one action, so no callback is found and `failed` stays at 1.
    fake.ui.actionSheet.mockRejectedValueOnce(new Error('cancel')).mockResolvedValueOnce(1)
    await tip.showActionSheet({ actionList: [{ name: 'a' }], whatThis: owner, failCB })
    await tip.showActionSheet({ actionList: [{ name: 'a' }], whatThis: owner, failCB })
    expect(owner.failed).toBe(1)
  })

  it.each([
    ['a test address', 'http://120.1.1.1/', true],
    ['an api address', 'https://api.x/', true],
    ['another address', 'https://x.example/', false],
    ['nothing', undefined, false],
  ])('checkEnvironment with %s', (_name, stored, shown) => {
    // The stored address only decides whether the dialog appears, by containing "120" or "api".
    // The address in the text comes from the `serverUrl` given to `createTip`.
    if (stored) fake.storage.set('base_url', stored)
    tip.checkEnvironment()
    if (shown) {
      expect(fake.ui.modal).toHaveBeenCalledWith(
        expect.objectContaining({ content: '您当前正在使用自定义环境，地址为【https://api.example/】', showCancel: false }),
      )
    } else expect(fake.ui.modal).not.toHaveBeenCalled()
  })
})

describe('Tips', () => {
  beforeEach(() => vi.useFakeTimers())

  it.each([
    [1, 'switchTab', '/pages/index/index'],
    [2, 'open', '/pages/index/index'],
    [4, 'relaunch', '/pages/index/index'],
    [5, 'replace', '/pages/index/index'],
  ] as const)('tab %s navigates by %s after endtime', (tab, method, url) => {
    tip.Tips({ title: '已保存', endtime: 1500 }, { tab, url })
    expect(fake.ui.toast).toHaveBeenCalledWith({ title: '已保存', icon: 'none', duration: 1500 })
    // One millisecond short of `endtime` nothing may have moved yet, so the toast stays readable
    // for its whole duration.
    vi.advanceTimersByTime(1499)
    expect(fake.pageStack[method]).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake.pageStack[method]).toHaveBeenCalledWith(url)
  })

  it('tab 3 goes back by the number in url; a missing tab switches tabs', () => {
    // Neither call has a title, so no toast appears, yet object targets still wait the default
    // 2000 ms. The text "2" is parsed to the number 2.
    tip.Tips({}, { tab: 3, url: '2' })
    tip.Tips({}, { url: '/pages/index/my' })
    vi.advanceTimersByTime(2000)
    expect(fake.pageStack.back).toHaveBeenCalledWith(2)
    expect(fake.pageStack.switchTab).toHaveBeenCalledWith('/pages/index/my')
  })

  it('runs a function target after the delay, opens a text target at once without a title', () => {
    const done = vi.fn()
    tip.Tips({ title: 'x', endtime: 300 }, done)
    // A lone text is taken as the target, not as a title: the toast count stays at 1 from the call
    // before, and the page opens after a delay of 0 while `done` still waits for its 300 ms.
    tip.Tips('/pages/a/b')
    expect(fake.ui.toast).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(0)
    expect(fake.pageStack.open).toHaveBeenCalledWith('/pages/a/b')
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(done).toHaveBeenCalledTimes(1)
  })
})
