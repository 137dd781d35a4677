/*
 * Checks the shortcut editor's rules as plain functions: searching the menu by label, loading a
 * saved list, limiting additions, and turning a reordered list into the text that is saved. The
 * search and load cases run against the real menu catalogue, so changing its labels or their order
 * can change these results.
 */
import { describe, expect, it } from 'vitest'
import { canAdd, configOf, editorApps, moved, searchMenu } from './app-editor'

const everything = () => true

describe('application search', () => {
  it('finds "POS机刷卡" for "pos", whatever the case', () => {
    expect(searchMenu('pos').map((a) => a.text)).toEqual(['POS机刷卡'])
    expect(searchMenu('PoS').map((a) => a.text)).toEqual(['POS机刷卡'])
  })

  it('finds every label holding the text, in the menu’s order', () => {
    expect(searchMenu('库存').map((a) => a.text)).toEqual(['库存分货', '库存查询', '库存盘点', '库存调拨', '采购库存调减'])
  })

  it('finds nothing for an empty text', () => {
    expect(searchMenu('')).toEqual([])
  })

  it('keeps an entry’s page and its arguments', () => {
    expect(searchMenu('订单列表')[0]).toMatchObject({ path: '/pages/sale/saleTabBar', data: { current: 1, tabIndex: 2 } })
  })
})

describe('editor', () => {
  it.each([
    ['nothing saved: the defaults', '', 8],
    ['a saved list, unknown labels dropped', JSON.stringify(['收银', '无此应用', '采购单']), 2],
    ['a saved empty list stays empty', '[]', 0],
  ])('loads %s', (_case, config, count) => {
    // An empty config falls back to the eight defaults, whereas '[]' is a valid saved choice of
    // nothing and must not bring them back.
    expect(editorApps(config, everything)).toHaveLength(count)
  })

  it('drops the entries the user may not use', () => {
    expect(editorApps(JSON.stringify(['收银', '采购单']), (name) => name !== '采购单').map((a) => a.text)).toEqual(['收银'])
  })

  it('offers an entry not chosen while the list holds ten or fewer', () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `a${i}` }))
    // The limit is tested before adding: ten entries still accept one, which makes eleven, and
    // eleven accept none.
    expect(canAdd({ text: 'x' }, list(10))).toBe(true)
    expect(canAdd({ text: 'x' }, list(11))).toBe(false)
    expect(canAdd({ text: 'a1' }, list(3))).toBe(false)
  })

  it('saves the labels in the dragged order', () => {
    const list = [{ text: 'a' }, { text: 'b' }, { text: 'c' }]
    // Taking out index 2 leaves a, b; putting c in at 0 gives c, a, b.
    expect(configOf(moved(list, 2, 0))).toBe('["c","a","b"]')
  })
})
