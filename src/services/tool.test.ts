/*
 * Checks the date, version and permission-name helpers together with the tool object that runs the
 * upgrade and Android permission prompts. Date tests freeze the clock, and debounce tests move it
 * by hand; real timers return after each test. The upgrade and permission tests build a new tool
 * on a fake platform each time, with spies for the server's version reply and for the event bus. A
 * test therefore sets the device's system and the reply first, then calls the tool and looks at
 * which pages, dialogs or events followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultDateRange, getLastWeekToToday, getToday } from '@/services/dates'
import { compareVersions, isNewerVersion, parseVersion } from '@/services/version'
import { createTool, debounce, retainDecimals, safeBtoa, base64JsonParam, truncateString, UPGRADE_PAGE } from '@/services/tool'
import { hasPowerIn } from '@/services/has-power'
import { createFakePlatform, createMemoryStorage, type FakePlatform } from '@tests/support/services-fakes'
import type { ApiReply } from '@common/types/api'

afterEach(() => vi.useRealTimers())

/**
 * Freezes the clock at a local time. `m` is the calendar month, 1 to 12, while `Date` counts from
 * 0, hence the subtraction.
 */
const on = (y: number, m: number, d: number, h = 10, min = 0, s = 0) => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(y, m - 1, d, h, min, s))
}

describe('date ranges', () => {
  // "weekday" reaches back seven days, so 5 March gives 26 February, and both ends are included.
  // "month" goes to the same day of the previous month, and an unknown word falls back to today.
  it.each([
    ['weekday', ['2026-02-26', '2026-03-05']],
    ['yesterday', ['2026-03-04', '2026-03-04']],
    ['today', ['2026-03-05', '2026-03-05']],
    ['any other word', ['2026-03-05', '2026-03-05']],
    ['month', ['2026-02-05', '2026-03-05']],
  ])('on 5 March 2026, %s', (preset, range) => {
    on(2026, 3, 5)
    expect(getLastWeekToToday(preset)).toEqual(range)
  })

  it('defaults to the week and the dashed format', () => {
    on(2026, 3, 5)
    expect(getLastWeekToToday()).toEqual(['2026-02-26', '2026-03-05'])
  })

  // The last row is a format without a date in it, which falls back to the dashed form.
  it.each([
    ['YYYY/MM/DD', '2026/03/05'],
    ['YYYY年MM月DD日', '2026年03月05日'],
    ['MM-DD-YYYY', '03-05-2026'],
    ['DD/MM/YYYY', '05/03/2026'],
    ['HH:mm', '2026-03-05'],
  ])('format %s gives %s', (format, text) => {
    on(2026, 3, 5)
    expect(getLastWeekToToday('today', format)).toEqual([text, text])
  })

  // A day the previous month lacks is pulled back to that month's last day. Plain `Date`
  // arithmetic would turn 31 February 2026 into 3 March. The January row crosses the year.
  it.each([
    ['31 March 2026', [2026, 3, 31], '2026-02-28'],
    ['31 March 2024 (leap year)', [2024, 3, 31], '2024-02-29'],
    ['31 May 2026', [2026, 5, 31], '2026-04-30'],
    ['15 January 2026', [2026, 1, 15], '2025-12-15'],
  ] as const)('on %s the month preset and the default range both stop at month end', (_name, [y, m, d], monthStart) => {
    on(y, m, d)
    const today = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    expect(getLastWeekToToday('month')).toEqual([monthStart, today])
    expect(defaultDateRange()).toEqual([monthStart, today])
  })

  it.each([
    ['year', '2026'],
    ['month', '2026-03'],
    ['date', '2026-03-05'],
    ['hours', '2026-03-05 09'],
    ['minutes', '2026-03-05 09:07'],
    [undefined, '2026-03-05 09:07:03'],
    ['seconds', '2026-03-05 09:07:03'],
  ])('getToday at precision %s', (precision, text) => {
    on(2026, 3, 5, 9, 7, 3)
    // `undefined`, 0 and an empty text all stand for the current moment, so 0 is not read as the
    // start of 1970.
    expect(getToday(undefined, precision)).toBe(text)
    expect(getToday(0, precision)).toBe(text)
    expect(getToday('', precision)).toBe(text)
  })

  it('getToday of a given moment', () => {
    expect(getToday(new Date(2025, 11, 31, 23, 59, 58).getTime(), 'minutes')).toBe('2025-12-31 23:59')
    expect(getToday('2026-01-02', 'date')).toBe('2026-01-02')
  })
})

describe('amounts and texts', () => {
  // Halves go up towards positive infinity: 0.125 gives 0.13 but -0.125 gives -0.12. The rounding
  // has to follow the decimal digits, because in binary 1.005 * 100 is slightly below 100.5 and
  // would round to 1 instead of 1.01. An empty text passes through unchanged.
  it.each([
    ['', ''],
    [0, 0],
    [12.345, 12.35],
    [-0.125, -0.12],
    [0.125, 0.13],
    [1.005, 1.01],
    ['12.30', 12.3],
    ['2.675', 2.68],
    [-1.005, -1],
    [100, 100],
  ])('retainDecimals(%s) is %s', (amount, rounded) => {
    expect(retainDecimals(amount)).toBe(rounded)
  })

  it('retainDecimals of text that is not a number is not a number', () => {
    expect(retainDecimals('abc')).toBeNaN()
  })

  // The limit is 4 unless given, and a text of exactly that length stays whole. A value that isn't
  // text comes back as it is, still a number.
  it.each([
    ['abcde', undefined, 'abcd...'],
    ['abcd', undefined, 'abcd'],
    ['白菜萝卜土豆', 2, '白菜...'],
    [12345, undefined, 12345],
  ])('truncateString(%s, %s)', (value, n, result) => {
    expect(truncateString(value, n)).toBe(result)
  })

  // The text is encoded as UTF-8 first, since `btoa` alone throws for characters above U+00FF. 中文
  // is six bytes and so becomes eight characters without padding.
  it.each([
    ['abc', 'YWJj'],
    ['', ''],
    ['ab', 'YWI='],
    ['中文', '5Lit5paH'],
    ['a+b/?~ 🍉', Buffer.from('a+b/?~ 🍉', 'utf8').toString('base64')],
  ])('safeBtoa(%s)', (text, encoded) => {
    expect(safeBtoa(text)).toBe(encoded)
  })

  it('safeBtoa handles long texts', () => {
    // This makes 120000 bytes, a size at which passing all bytes as arguments of one call can
    // exceed an engine's limit.
    const long = '白'.repeat(40000)
    expect(safeBtoa(long)).toBe(Buffer.from(long, 'utf8').toString('base64'))
  })

  it('base64JsonParam encodes compact JSON', () => {
    expect(base64JsonParam([{ id: 1, name: '菜' }])).toBe(Buffer.from('[{"id":1,"name":"菜"}]').toString('base64'))
  })
})

describe('debounce', () => {
  it('runs once after a quiet wait, with the last call arguments and receiver', () => {
    vi.useFakeTimers()
    const seen: [unknown, string][] = []
    const owner = {
      search: debounce(function (this: unknown, text: string) {
        seen.push([this, text])
      }, 500),
    }
    owner.search('a')
    vi.advanceTimersByTime(400)
    // The second call comes at 400 ms and restarts the wait, so the first one never fires at 500.
    // Nothing has run at 899 ms, and at 900 ms a single call gets "ab".
    owner.search('ab')
    vi.advanceTimersByTime(499)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([[owner, 'ab']])
  })

  it('cancel drops the pending call', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 300)
    d()
    d.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('hasPower', () => {
  const storage = createMemoryStorage()
  // Names match whole elements and respect case. In the last row the stored text equals the name,
  // so an `includes` without a check for a list would wrongly grant it.
  it.each([
    ['an exact element', ['统计', '采购单'], '统计', true],
    ['only longer names containing it', ['统计报表', '销售统计'], '统计', false],
    ['another case', ['Order'], 'order', false],
    ['no stored list', undefined, '统计', false],
    ['a stored value that is not a list', '统计', '统计', false],
  ])('%s', (_name, list, name, answer) => {
    // One storage serves all rows, so the previous row's list has to go, above all for the row
    // that stores none.
    storage.data.clear()
    if (list !== undefined) storage.set('accessControl', list)
    expect(hasPowerIn(storage, name)).toBe(answer)
  })
})

describe('versions', () => {
  // Parts are compared as numbers, so 1.10.0 is newer than 1.9.9, which a text comparison would
  // reverse. Missing parts count as 0, making 1.1 equal to 1.1.0. A server version that can't be
  // parsed offers nothing.
  it.each([
    ['1.1.6', '1.1.5', true],
    ['1.1.5', '1.1.5', false],
    ['2.0.0', '1.10.0', true],
    ['1.9.9', '1.10.0', false],
    ['1.10.0', '1.9.9', true],
    ['1.1', '1.1.0', false],
    ['1.1.0.1', '1.1', true],
    ['v2', '1.0.0', false],
    [undefined, '1.0.0', false],
  ])('server %s against own %s offers: %s', (server, own, offered) => {
    expect(isNewerVersion(server, own)).toBe(offered)
  })

  it('parses leading digits of each part', () => {
    expect(parseVersion('1.2.3-beta')).toEqual([1, 2, 3])
    expect(parseVersion('abc')).toBeUndefined()
    // The second part decides, 10 against 9, and the extra third part of the longer version no
    // longer matters.
    expect(compareVersions([1, 10], [1, 9, 9])).toBeGreaterThan(0)
  })
})

describe('upgrade and permission prompts', () => {
  let fake: FakePlatform
  let standardApp: ReturnType<typeof vi.fn<() => Promise<ApiReply<unknown>>>>
  let emit: ReturnType<typeof vi.fn<(name: string, payload?: unknown) => void>>
  let tool: ReturnType<typeof createTool>
  // Sets what the server answers to the version question. Code 0 is the successful reply, so tests
  // only name a code to make it fail.
  const reply = (data: unknown, code: number | string = 0) => standardApp.mockResolvedValue({ code, msg: '', data })

  beforeEach(() => {
    fake = createFakePlatform()
    standardApp = vi.fn()
    emit = vi.fn()
    tool = createTool({ ...fake, events: { emit }, standardApp: standardApp as never, config: { name: 'Tarvelle', storeId: '1500000000' } })
  })

  it('on Android opens the upgrade page, then sends upgrade-app', async () => {
    reply({ standard_app_version: '1.1.6', standard_app_force: '1', standard_app_url: 'https://x/app.apk' })
    // Looks at `emit` at the very moment the page is opened, which pins the order: page first,
    // event after.
    fake.pageStack.open.mockImplementation(async () => {
      expect(emit).not.toHaveBeenCalled()
    })
    await tool.upgrade()
    // `UPGRADE_PAGE` has no leading slash, as in the `route` of a stacked page, while opening
    // needs one.
    expect(fake.pageStack.open).toHaveBeenCalledWith(`/${UPGRADE_PAGE}`)
    expect(emit).toHaveBeenCalledWith('upgrade-app', {
      name: 'Tarvelle',
      content: '有新的内容上线！',
      url: 'https://x/app.apk',
      forceUpdate: true,
    })
  })

  it.each([
    ['the same version', { standard_app_version: '1.1.5' }, 0],
    ['an older version', { standard_app_version: '1.0.9' }, 0],
    ['no server version', {}, 0],
    ['a non-zero code', { standard_app_version: '9.0.0' }, 1],
  ])('does nothing for %s', async (_name, data, code) => {
    reply(data, code)
    await tool.upgrade()
    expect(fake.pageStack.open).not.toHaveBeenCalled()
    expect(fake.ui.modal).not.toHaveBeenCalled()
    expect(emit).not.toHaveBeenCalled()
  })

  it('does not ask the server when the own version is unreadable', async () => {
    fake.device.appVersion.mockRejectedValue(new Error('no'))
    await tool.upgrade()
    // A version of "0" counts as unreadable, just like the rejected call above, and neither gets
    // as far as the server.
    fake.device.appVersion.mockResolvedValue({ version: '0', versionCode: 0 })
    await tool.upgrade()
    expect(standardApp).not.toHaveBeenCalled()
  })

  it('does not open a second upgrade page, nor send the event when the page fails to open', async () => {
    reply({ standard_app_version: '2.0.0' })
    // With the upgrade page already on the stack the first run opens nothing. The stack is then
    // emptied and the second run's open fails, so one open in total and no event is the expected
    // result.
    fake.pages.push({ id: 9, route: UPGRADE_PAGE, query: {}, isTab: false })
    await tool.upgrade()
    fake.pages.length = 0
    fake.pageStack.open.mockRejectedValueOnce({ errMsg: 'fail' })
    await tool.upgrade()
    expect(fake.pageStack.open).toHaveBeenCalledTimes(1)
    expect(emit).not.toHaveBeenCalled()
  })

  it.each([
    ['forced', 1, '低于最低版本 Tarvelle', false],
    ['optional', 0, '发现新版本 Tarvelle', true],
  ])('on iOS an %s update asks, then opens the store page', async (_name, force, title, showCancel) => {
    // The argument is evaluated before the mock changes, so the spread still takes the fake's
    // usual device info and only `platform` is replaced.
    fake.device.info.mockReturnValue({ ...fake.device.info(), platform: 'ios' })
    reply({ standard_app_version: '1.2.0', standard_app_force: force })
    await tool.upgrade()
    // A forced update hides the cancel button, leaving the store as the only answer.
    expect(fake.ui.modal).toHaveBeenCalledWith({ title, content: '请到App store进行升级', showCancel })
    expect(fake.device.openStorePage).toHaveBeenCalledWith('itms-apps://itunes.apple.com/cn/app/id1500000000')
  })

  it('on iOS a cancelled dialog opens nothing', async () => {
    fake.device.info.mockReturnValue({ ...fake.device.info(), platform: 'ios' })
    fake.ui.modal.mockResolvedValue(false)
    reply({ standard_app_version: '1.2.0' })
    await tool.upgrade()
    expect(fake.device.openStorePage).not.toHaveBeenCalled()
  })

  it.each([
    ['openCamera', 'android.permission.CAMERA', '相机权限'],
    ['openImages', 'android.permission.READ_MEDIA_IMAGES', '存储权限'],
  ] as const)('%s asks for %s', async (member, permission, words) => {
    // The fake reports the permission as granted unless told otherwise, so no dialog is involved
    // yet.
    await expect(tool[member]()).resolves.toBe(true)
    expect(fake.device.checkPermission).toHaveBeenCalledWith(permission)

    // -1 is a refusal. The buttons are swapped in this dialog, so the modal's false means that the
    // user wants the settings.
    fake.device.checkPermission.mockResolvedValue(-1)
    fake.ui.modal.mockResolvedValue(false) // "去设置" is the cancel button
    await expect(tool[member]()).resolves.toBe(false)
    expect(fake.ui.modal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '温馨提示',
        content: expect.stringContaining(words),
        cancelText: '去设置',
        confirmText: '稍后处理',
      }),
    )
    // The settings may open just after the answer has been returned, so pending promise callbacks
    // get a turn before the check.
    await Promise.resolve()
    expect(fake.device.openAppSettings).toHaveBeenCalledTimes(1)

    // A permission check that fails counts as not granted: the answer is false, and the caller
    // gets no rejection.
    fake.device.checkPermission.mockRejectedValue(new Error('x'))
    await expect(tool[member]()).resolves.toBe(false)
  })

  it('grants at once on other systems', async () => {
    fake.device.info.mockReturnValue({ ...fake.device.info(), platform: 'ios' })
    await expect(tool.openCamera()).resolves.toBe(true)
    expect(fake.device.checkPermission).not.toHaveBeenCalled()
  })
})
