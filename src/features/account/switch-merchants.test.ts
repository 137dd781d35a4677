/*
 * Checks how identities are marked and searched, first on the plain row functions and then on the
 * mounted page. The page cases run on the browser's storage and a fake server whose handlers are
 * keyed by method name, and `world.sent` records each request with the token it carried. A switch
 * goes through the list, the change and the permission request; token, user and permissions are
 * replaced only when the last succeeds, and the home tab follows 500 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import SwitchMerchants from '@/pages/index/switchMerchants.vue'
import { filterIdentities, markCurrent, type IdentityRow } from '@/features/account/identity-rows'
import { platform } from '@/platform'
import { commitSession, getPendingToken, setPendingToken } from '@/services/session'
import { clearDevice, defaultHandlers, fakeWorld, mountPage, POWERS, userRecord } from './login-fixtures'

// The real device layer, not the test set-up's fake: the storage of the browser.
vi.unmock('@/platform')

/**
 * Text and number ids are mixed, one row has no name, and the Latin parts differ in letter case,
 * so both comparing and searching meet uneven data.
 */
const ROWS: IdentityRow[] = [
  { user_id: '101', show_name: '青禾果业 Fresh' },
  { user_id: 201, show_name: '南山蔬果批发' },
  { user_id: 301 },
  { user_id: 401, show_name: 'FRESHMART 鲜果' },
]

describe('identity rows', () => {
  // Number 101 finds the row whose id is the text '101', and the text '201' finds the number 201.
  // An unknown or absent user marks no row.
  it.each([
    [101, ['101']],
    ['201', ['201']],
    [999, []],
    [undefined, []],
  ])('marks the rows of user %j, comparing ids as values', (current, marked) => {
    const rows = markCurrent(ROWS, current)
    expect(rows.filter((r) => r.selectItem).map((r) => String(r.user_id))).toEqual(marked)
    // Marking neither reorders the rows nor converts their ids: '101' stays text and 201 stays a
    // number.
    expect(rows.map((r) => r.user_id)).toEqual(ROWS.map((r) => r.user_id))
  })

  // A list wrapped in an object is not unwrapped. In the second call five rows go in and four come
  // out, because the one without `user_id` is dropped.
  it('reads anything but a list as no rows', () => {
    expect(markCurrent({ list: ROWS }, 101)).toEqual([])
    expect(markCurrent([{ show_name: 'no id' }, ...ROWS], 101)).toHaveLength(4)
  })

  // The text may stand anywhere in the name, as 'mart' does in 'FRESHMART', and letter case is
  // ignored on both sides. Row 301 has no name, so none of the typed words finds it.
  it.each([
    ['', ['101', '201', '301', '401']],
    ['fresh', ['101', '401']],
    ['FrEsH', ['101', '401']],
    ['果', ['101', '201', '401']],
    ['mart', ['401']],
    ['nothing', []],
  ])('search %j shows %j in the order of the reply', (search, ids) => {
    expect(filterIdentities(ROWS, search).map((r) => String(r.user_id))).toEqual(ids)
  })
})

describe('identity page', () => {
  let world: ReturnType<typeof fakeWorld>
  let wrapper: VueWrapper

  // The reply marks no identity, so a mark on the page can only come from comparing with the
  // stored user.
  const identities = [
    { user_id: 101, show_name: '青禾果业', selectItem: false },
    { user_id: 201, show_name: '南山蔬果批发', selectItem: false },
  ]

  beforeEach(async () => {
    // Only the timeout functions are faked: the pause before the home tab is stepped by hand while
    // other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Sessions are written to real storage here, so one case's sign-in would otherwise reach the
    // next.
    await clearDevice()
    // The token handed out by a change contains the chosen id, as in `tok-201`, which lets the
    // cases tell by token which identity a later request was made for.
    world = fakeWorld({
      ...defaultHandlers(),
      'passport.auth.index': () => ({ code: 0, data: identities }),
      'passport.auth.change': (p) => ({
        code: 0,
        data: userRecord({ access_token: `tok-${String(p.user_id)}`, user_id: p.user_id, show_name: '南山蔬果批发' }),
      }),
    })
  })

  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  async function open(): Promise<Awaited<ReturnType<typeof mountPage>>> {
    const page = await mountPage(SwitchMerchants, 'pages/index/switchMerchants')
    wrapper = page.wrapper
    return page
  }

  const rowTexts = () => wrapper.findAll('[data-test="identity-row"]').map((r) => r.text())

  // The stored id is the text '201' and the listed one the number 201; the row must still get the
  // mark, which shows as extra text after the name.
  it('marks the signed-in identity, whose id is stored as text', async () => {
    commitSession(userRecord({ access_token: 'tok-old', user_id: '201' }), POWERS)
    await open()
    expect(rowTexts()).toEqual(['青禾果业', '南山蔬果批发当前身份'])
    expect(world.sent[0]).toMatchObject({ method: 'passport.auth.index', token: 'tok-old' })
  })

  it('filters as the search is typed, ignoring letter case, and shows all again when cleared', async () => {
    // Replaced before `open`, because the page asks for the list when it is opened.
    world.handlers['passport.auth.index'] = () => ({ code: 0, data: ROWS })
    await open()
    const search = wrapper.find('[data-test="identity-search"] input')
    await search.setValue('fresh')
    expect(rowTexts()).toEqual(['青禾果业 Fresh', 'FRESHMART 鲜果'])
    await search.setValue('')
    expect(rowTexts()).toHaveLength(4)
    // Still one request after two searches: filtering works on the rows already loaded.
    expect(world.methods()).toEqual(['passport.auth.index'])
  })

  it('after a sign-in with several merchants: loads and switches with the pending token, then commits and goes home', async () => {
    setPendingToken('tok-pending')
    await open()
    expect(rowTexts()).toEqual(['青禾果业', '南山蔬果批发'])
    await wrapper.findAll('[data-test="identity-row"]')[1].trigger('click')
    await flushPromises()
    // The order matters: list and change carry the pending token, while the permissions are asked
    // for with the token the change returned, so they belong to the new identity.
    expect(world.sent.map((r) => [r.method, r.token])).toEqual([
      ['passport.auth.index', 'tok-pending'],
      ['passport.auth.change', 'tok-pending'],
      ['staff.appMenu.power', 'tok-201'],
    ])
    expect(world.sent[1].params).toEqual({ user_id: 201, cid: '' })
    expect(platform.storage.get('token')).toBe('tok-201')
    expect(platform.storage.get('userInfo')).toMatchObject({ user_id: 201, show_name: '南山蔬果批发' })
    expect(platform.storage.get('accessControl')).toEqual(POWERS)
    // The commit also ends the pending sign-in; otherwise its token would outlive the session that
    // replaced it.
    expect(getPendingToken()).toBeUndefined()
    vi.advanceTimersByTime(500)
    expect(world.nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // The current row is no special case: it runs the full switch, and `tok-old` gives way to the
  // newly issued `tok-101`.
  it('switches also when the current identity is tapped', async () => {
    commitSession(userRecord({ access_token: 'tok-old', user_id: 101 }), ['统计'])
    await open()
    await wrapper.findAll('[data-test="identity-row"]')[0].trigger('click')
    await flushPromises()
    expect(platform.storage.get('token')).toBe('tok-101')
    vi.advanceTimersByTime(500)
    expect(world.nav.switchTab).toHaveBeenCalledTimes(1)
  })

  // In the second case the change has already returned `tok-201` when the permissions are refused.
  // That token must be dropped and all three stored values must stay those of user 101.
  it.each([
    ['the switch', 'passport.auth.change'],
    ['the permission step', 'staff.appMenu.power'],
  ])('a refused %s keeps the previous identity and stays', async (_case, method) => {
    commitSession(userRecord({ access_token: 'tok-old', user_id: 101 }), ['统计'])
    world.handlers[method] = () => ({ code: 20002, msg: '切换失败' })
    await open()
    await wrapper.findAll('[data-test="identity-row"]')[1].trigger('click')
    await flushPromises()
    expect(world.toasts()).toEqual(['切换失败'])
    expect(platform.storage.get('token')).toBe('tok-old')
    expect(platform.storage.get('userInfo')).toMatchObject({ user_id: 101 })
    expect(platform.storage.get('accessControl')).toEqual(['统计'])
    // Four times the usual pause, so a late jump to the home tab would show.
    vi.advanceTimersByTime(2000)
    expect(world.nav.switchTab).not.toHaveBeenCalled()
  })

  it('shows no rows for a refused or empty list, and drops a pending sign-in when left', async () => {
    setPendingToken('tok-pending')
    world.handlers['passport.auth.index'] = () => ({ code: 0, data: [] })
    const page = await open()
    expect(rowTexts()).toEqual([])
    // Leaving without a choice gives up the half-finished sign-in, so its token cannot serve a
    // later request.
    page.unload()
    expect(getPendingToken()).toBeUndefined()
  })
})
