/*
 * Checks how menu labels become shortcuts and how a shortcut opens its page, against the real menu
 * table, so a change to the menu changes the expected numbers. Saved labels are looked up in the
 * menu, the resulting applications are filtered by permission, and openMenuEntry sends the chosen
 * one to the navigator. Permission tests and navigation are passed in as arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  appsFromConfig,
  appsFromLabels,
  defaultApps,
  HOME_DEFAULT_APPS,
  openMenuEntry,
  permittedApps,
  permittedGroups,
} from '@/services/common-apps'
import { findMenuEntry, menuCatalogue } from '@/services/menu'

const texts = (apps: { text: string }[]) => apps.map((a) => a.text)
const allow =
  (...names: string[]) =>
  (name: string) =>
    names.includes(name)

describe('the menu table', () => {
  it('holds 29 entries in four groups, 28 with a page, labels unique', () => {
    expect(menuCatalogue.map((g) => [g.id, g.name, g.dataInfo.length])).toEqual([
      ['a', '采购管理', 6],
      ['b', '销售管理', 9],
      ['c', '库存管理', 10],
      ['d', '资料管理', 4],
    ])
    const entries = menuCatalogue.flatMap((g) => g.dataInfo)
    // Labels serve as keys: appsFromLabels keeps the first entry of a label, so a second one with
    // the same text could never be restored from a saved list.
    expect(new Set(entries.map((e) => e.text)).size).toBe(29)
    expect(entries.filter((e) => e.path).length).toBe(28)
    // Without their queries the 28 paths name 26 pages; 销售开单 and 订单列表, for example, share
    // saleTabBar. The entry without a path is filtered out, or undefined would count as a 27th.
    expect(new Set(entries.map((e) => e.path?.split('?')[0]).filter(Boolean)).size).toBe(26)
    expect(findMenuEntry('出入库记录')?.path).toBeUndefined()
  })
})

describe('home default shortcuts', () => {
  it('are the eight built-in entries, matching the menu but for the picture of 订单调整', () => {
    expect(texts(defaultApps())).toEqual(['销售开单', '订单调整', '销售日结', '采购单', '入库到货', '其他出入库', '库存盘点', '库存查询'])
    for (const app of HOME_DEFAULT_APPS) {
      const entry = findMenuEntry(app.text)
      // The defaults are written out by hand rather than taken from the menu, so this comparison
      // is what notices a path changed in only one of the two.
      expect(app.path).toBe(entry?.path)
      if (app.text !== '订单调整') expect(app.url).toBe(entry?.url)
    }
    expect(HOME_DEFAULT_APPS[1].url).toMatch(/icon2\.png$/)
  })

  it('are handed out as copies', () => {
    // Object.freeze protects only the outer array, not the objects in it, so handing those out
    // directly would let this rename reach the next caller.
    defaultApps()[0].text = 'changed'
    expect(defaultApps()[0].text).toBe('销售开单')
  })
})

describe('saved common applications', () => {
  it('keep the saved order, take picture, path and arguments from the menu, and drop unknown labels', () => {
    // Five saved items give three applications: one label is in no menu entry and 7 is not a
    // string. 订单调整 comes back with the menu's icon16, not the icon2 of the defaults.
    const apps = appsFromConfig(JSON.stringify(['订单列表', '已下架的功能', '订单调整', 7, '出入库记录']))
    expect(apps).toEqual([
      { url: '../../static/application/icon9.png', text: '订单列表', path: '/pages/sale/saleTabBar', data: { current: 1, tabIndex: 2 } },
      { url: '../../static/application/icon16.png', text: '订单调整', path: '/pages/sale/orderAdjustmentList' },
      { url: '../../static/application/icon22.png', text: '出入库记录', path: '' },
    ])
  })

  // A saved '[]' is a choice of no shortcuts and stays empty; only a config that was never filled
  // in falls back to the eight defaults.
  it.each([
    ['an empty config', '', 8],
    ['a missing config', undefined, 8],
    ['a saved empty list', '[]', 0],
  ])('%s gives %s applications', (_case, config, count) => {
    expect(appsFromConfig(config)).toHaveLength(count)
  })

  // The first text makes JSON.parse throw; the other two parse, but to an object and a string, and
  // fail the list test.
  it.each([
    ['not JSON', '{oops'],
    ['JSON that is not a list', '{"a":1}'],
    ['a JSON text', '"采购单"'],
  ])('a config that is %s changes nothing (undefined)', (_case, config) => {
    expect(appsFromConfig(config)).toBeUndefined()
  })

  it('an argument record is a copy, so a page cannot change the menu', () => {
    const [app] = appsFromLabels(['订单列表'])
    app.data!.current = 9
    expect(findMenuEntry('订单列表')?.data).toEqual({ current: 1, tabIndex: 2 })
  })
})

describe('permission filter', () => {
  it('keeps only permitted applications, in order, without gaps', () => {
    expect(texts(permittedApps(defaultApps(), allow('库存查询', '销售开单', '统计')))).toEqual(['销售开单', '库存查询'])
    expect(permittedApps(defaultApps(), allow())).toEqual([])
  })

  it('keeps every group heading, also when none of its entries is permitted', () => {
    const groups = permittedGroups(menuCatalogue, allow('收银', '客户'))
    expect(groups.map((g) => [g.name, texts(g.dataInfo)])).toEqual([
      ['采购管理', []],
      ['销售管理', ['收银']],
      ['库存管理', []],
      ['资料管理', ['客户']],
    ])
    expect(menuCatalogue[1].dataInfo).toHaveLength(9)
  })

  it('a longer name that contains the permission does not pass', () => {
    // One name extends 采购单 and the other is the beginning of 库存查询; neither equals a whole label,
    // so nothing passes.
    expect(permittedApps(defaultApps(), allow('采购单-审核', '库存'))).toEqual([])
  })
})

describe('opening an entry', () => {
  const deps = () => ({ nav: { push: vi.fn(async () => undefined) }, tip: { showToast: vi.fn() } })

  it.each([
    ['订单列表', ['/pages/sale/saleTabBar', { current: 1, tabIndex: 2 }]],
    ['销售开单', ['/pages/sale/saleTabBar']],
    ['采购定价', ['/pages/purchase/priceAndAdjust?i=0']],
  ])('%s opens %j', async (text, call) => {
    const d = deps()
    expect(await openMenuEntry(findMenuEntry(text)!, d)).toBe(true)
    expect(d.nav.push).toHaveBeenCalledWith(...call)
  })

  it('an entry without a page does nothing', async () => {
    const d = deps()
    expect(await openMenuEntry(findMenuEntry('出入库记录')!, d)).toBe(false)
    // A missing path and '' both return before openPage is reached, which is why neither spy is
    // called.
    expect(await openMenuEntry({ path: '' }, d)).toBe(false)
    expect(d.nav.push).not.toHaveBeenCalled()
    expect(d.tip.showToast).not.toHaveBeenCalled()
  })

  it('a page that cannot be opened says the function is not available yet', async () => {
    const d = deps()
    // The rejection must not reach the caller: it ends as false plus a toast.
    d.nav.push.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' })
    expect(await openMenuEntry(findMenuEntry('收银')!, d)).toBe(false)
    expect(d.tip.showToast).toHaveBeenCalledWith('功能暂未开放', false, 1500)
  })
})
