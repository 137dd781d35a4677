/*
 * Guards the page registry against slips in its long literal table and checks the lookups built on
 * it. The expectations pin the number of routes, the tab order and single styles, so adding or
 * removing a route means changing the count here too.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, isRoute, isTabRoute, pageLoader, routes, tabList } from '@/pages'

describe('page registry', () => {
  it('holds 194 distinct routes, the entry page first, every one titled but the upgrade page', () => {
    expect(routes).toHaveLength(194)
    // A set drops repeated paths, so a size below 194 reveals a duplicate that the length alone
    // would miss.
    expect(new Set(routes.map((r) => r.path)).size).toBe(194)
    expect(ENTRY_ROUTE).toBe('pages/index/init')
    expect(routes.filter((r) => r.title === '').map((r) => r.path)).toEqual(['pages/kestrel-upgrade/upgrade'])
  })

  it('lists the four tab pages in tab order', () => {
    expect(tabList).toEqual(['pages/index/index', 'pages/staging/staging', 'pages/stat/stat', 'pages/my/my'])
    expect(isTabRoute('/pages/my/my')).toBe(true)
    expect(isTabRoute('/pages/my/ticketSettings')).toBe(false)
  })

  // The first two rows differ only in the case of one letter, which shows that lookups are
  // case-sensitive.
  it.each([
    ['pages/inventory/InventoryDistributionAdd', true],
    ['pages/inventory/inventoryDistributionAdd', false],
    ['/pages/purchase/inventoryDetails', true],
    ['pages/index/video-preview', true],
    ['pages/index/nowhere', false],
  ])('matches %s exactly: %s', (path, known) => {
    expect(Boolean(findRoute(path))).toBe(known)
  })

  it.each([
    ['/pages/purchase/priceAndAdjust?i=1', true],
    ['pages/my/my', true],
    ['/pages/none/none', false],
    ['', false],
  ])('tells whether the address %s read at run time is a registered route: %s', (url, known) => {
    // The query is cut before the lookup, and an empty address counts as unknown.
    expect(isRoute(url)).toBe(known)
  })

  it('keeps page styles on the pages that need them', () => {
    expect(findRoute('pages/kestrel-upgrade/upgrade')?.style).toMatchObject({ noSwipeBack: true, transparent: true })
    expect(
      ['customerService', 'agreementService', 'agreementSecrecy'].map((p) => findRoute(`pages/index/${p}`)?.style?.platformTitleBar),
    ).toEqual([true, true, true])
    expect(findRoute('pages/index/video-preview')?.style?.background).toBe('#000000')
  })

  it('finds the page file of a built route and nothing for an unknown one', () => {
    // Checks for the loader function without calling it, so no page is loaded.
    expect(pageLoader('/pages/index/init')).toBeTypeOf('function')
    expect(pageLoader('/pages/index/nowhere')).toBeUndefined()
  })
})
