/*
 * Checks the navigation bar: when its back button shows, where a back tap leads, and what its
 * buttons and title picture emit. The platform's fake page stack decides the back behaviour, so
 * each test sets the stack before it mounts a bar. The bar is mounted alone or inside a host page
 * of a given route, which matters where the stack's top is a different page. Every test starts
 * again from a stack holding only the home page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NavigationBar from '@/components/NavigationBar.vue'
import { hostPage } from '@tests/support/page-host'
import type { PageEntry } from '@/platform/types'
import type { NavButton } from '@/components'
import { fakePlatform } from '@tests/support/services-fakes'

/**
 * This is one shared object, so its recorded calls are cleared before each test.
 */
const stack = fakePlatform.pageStack

function entryOf(route: string, id = 1): PageEntry {
  return { id, route, query: {}, isTab: false }
}

/** Puts the routes on the fake stack, bottom first. */
function stackOf(...routes: string[]): void {
  // Replaces the contents and keeps the same array, so whoever already holds it sees the new
  // stack. Ids follow position: two routes get 1 and 2.
  fakePlatform.pages.splice(0, fakePlatform.pages.length, ...routes.map((route, i) => entryOf(route, i + 1)))
}

/** The bar alone, or on a page of `pageRoute` in the page host. */
function mountBar(props: Record<string, unknown> = {}, pageRoute?: string) {
  const all = { title: '标题', ...props }
  // Without a route the bar has no page around it and can only go by the stack. With one, the host
  // page has id 99, apart from the small ids given by stackOf, and the bar's own wrapper is
  // returned so that find and emitted work alike in both cases.
  if (!pageRoute) return mount(NavigationBar, { props: all })
  return hostPage(NavigationBar, { route: pageRoute, id: 99, props: all, attach: false }).wrapper.findComponent(NavigationBar)
}

const backButton = (wrapper: ReturnType<typeof mountBar>) => wrapper.find('.nav-bar__back')

beforeEach(() => {
  stack.back.mockClear()
  stack.switchTab.mockClear()
  stackOf('pages/index/index')
})

describe('back button visibility', () => {
  // An explicit showBack wins over the route: true shows the button even on 'pages/my/my', false
  // hides it on a page that would have it. Left undefined, the route decides.
  it.each([
    [undefined, 'pages/index/index', false],
    [undefined, 'pages/my/ticketSettings', true],
    [true, 'pages/my/my', true],
    [false, 'pages/my/ticketSettings', false],
  ])('showBack %s on %s shows the button: %s', (showBack, route, shown) => {
    stackOf(route)
    expect(backButton(mountBar({ showBack })).exists()).toBe(shown)
  })

  it('judges by the page the bar sits in, not by the page on top', () => {
    // The settings page is on top in both checks. Judging by the top would show the button in the
    // first one too, where the bar sits in 'pages/my/my'.
    stackOf('pages/my/my', 'pages/my/ticketSettings')
    expect(backButton(mountBar({}, 'pages/my/my')).exists()).toBe(false)
    expect(backButton(mountBar({}, 'pages/my/ticketSettings')).exists()).toBe(true)
  })
})

describe('back tap', () => {
  it('goes back one page when pages lie below', async () => {
    stackOf('pages/index/index', 'pages/my/ticketSettings')
    await backButton(mountBar()).trigger('click')
    expect(stack.back).toHaveBeenCalledTimes(1)
    expect(stack.switchTab).not.toHaveBeenCalled()
  })

  it('switches to the home tab when the page was opened by a relaunch', async () => {
    // With one entry there is nothing to go back to, so the tap must lead to the home tab. The
    // expected address has a leading slash, which the routes on the stack lack.
    stackOf('pages/index/searchFun')
    await backButton(mountBar()).trigger('click')
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(stack.back).not.toHaveBeenCalled()
  })

  // Both stack shapes are tried because without controlBack they take different ways, back or
  // switchTab. With it, neither may be called and the parent alone decides.
  it.each([
    ['pages lie below', ['pages/index/index', 'pages/my/ticketSettings']],
    ['a single page', ['pages/my/ticketSettings']],
  ])('with controlBack only emits "button-back" (%s)', async (_label, routes) => {
    stackOf(...routes)
    const wrapper = mountBar({ controlBack: true })
    await backButton(wrapper).trigger('click')
    expect(wrapper.emitted('button-back')).toEqual([['']])
    expect(stack.back).not.toHaveBeenCalled()
    expect(stack.switchTab).not.toHaveBeenCalled()
  })

  it('a refused switch is swallowed', async () => {
    stackOf('pages/index/searchFun')
    stack.switchTab.mockRejectedValueOnce({ errMsg: 'switchTab:fail' })
    await backButton(mountBar()).trigger('click')
    // Gives the rejected promise a turn to reach its handler. If nothing caught it, Vitest would
    // report an unhandled rejection.
    await Promise.resolve()
    expect(stack.switchTab).toHaveBeenCalledTimes(1)
  })
})

describe('right-hand buttons', () => {
  it('emits the tapped record unchanged, an empty record included, in list order', async () => {
    const buttons: NavButton[] = [{ text: '挂单', id: 'park' }, {}, { icon: '/static/general/search.png' }]
    const wrapper = mountBar({ buttons })
    const shown = wrapper.findAll('.nav-bar__button')
    expect(shown.map((b) => b.text())).toEqual(['挂单', '', ''])
    // Tapped in reverse order, so the first event must carry record 1, the empty one, and the
    // second record 0. Identity is compared, since a parent may match the record it receives
    // against its own list.
    await shown[1].trigger('click')
    await shown[0].trigger('click')
    const emitted = wrapper.emitted('button-click') as NavButton[][]
    expect(emitted[0][0]).toBe(buttons[1])
    expect(emitted[1][0]).toBe(buttons[0])
    expect(shown[2].find('img').attributes('src')).toBeTruthy()
  })

  // A count alone is not enough: 5 markers with markersShow undefined give no badge.
  it.each([
    [true, 3, '3'],
    [false, 3, null],
    [undefined, 5, null],
  ])('markersShow %s with markers %s gives badge %s', (markersShow, markers, badge) => {
    const wrapper = mountBar({ buttons: [{ text: '挂单', markersShow, markers }] })
    const mark = wrapper.find('.nav-bar__badge')
    // Null stands for a badge that is not there, which keeps it apart from a badge with empty
    // text.
    expect(mark.exists() ? mark.text() : null).toBe(badge)
  })

  it('an empty list leaves the right column empty', () => {
    expect(mountBar({ buttons: [] }).findAll('.nav-bar__button')).toHaveLength(0)
  })
})

describe('picture beside the title', () => {
  // The turned state lives in the bar and alternates: on after the first tap, off after the
  // second. The event is the same both times and does not tell the parent which state it is.
  it('flips its turned state and emits "button-center" on each tap', async () => {
    const wrapper = mountBar({ centerSrc: '/static/general/switch.png' })
    const picture = wrapper.find('.nav-bar__picture')
    await picture.trigger('click')
    expect(picture.classes()).toContain('nav-bar__picture--turned')
    await picture.trigger('click')
    expect(picture.classes()).not.toContain('nav-bar__picture--turned')
    expect(wrapper.emitted('button-center')).toEqual([[''], ['']])
  })

  it('has a word beside it that does what a tap on the picture does', async () => {
    const wrapper = mountBar({ centerSrc: '/static/general/switch.png', centerText: '档口销售' })
    const word = wrapper.find('.nav-bar__center-text')
    expect(word.text()).toBe('档口销售')
    await word.trigger('click')
    expect(wrapper.find('.nav-bar__picture').classes()).toContain('nav-bar__picture--turned')
    expect(wrapper.emitted('button-center')).toEqual([['']])
    // A second bar with the picture but no centerText shows that the word is optional.
    expect(mountBar({ centerSrc: '/static/general/switch.png' }).find('.nav-bar__center-text').exists()).toBe(false)
  })

  it('is absent without centerSrc', () => {
    expect(mountBar().find('.nav-bar__picture').exists()).toBe(false)
  })
})
