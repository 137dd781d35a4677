import { describe, expect, it } from 'vitest'
import { districtValue, loadRegionTree, regionPath, regionText } from './region-tree'

describe('the region tree', () => {
  it('holds three levels everywhere, the national codes as values', async () => {
    const tree = await loadRegionTree()
    expect(tree.length).toBeGreaterThan(30)
    for (const province of tree) {
      for (const city of province.children ?? []) {
        expect(city.value.slice(0, 2)).toBe(province.value.slice(0, 2))
        expect(city.children?.length).toBeGreaterThan(0)
      }
    }
    // toBe compares identity: the second call must hand out the same tree, not an equal copy.
    expect(await loadRegionTree()).toBe(tree)
  })

  it.each([
    ['440307', '广东省深圳市龙岗区'],
    ['110105', '北京市北京市朝阳区'],
    ['440300', ''],
    ['999999', ''],
    ['', ''],
  ])('names the path of %j as %j', async (district, names) => {
    const tree = await loadRegionTree()
    expect(regionText(tree, district)).toBe(names)
    // 440300 is a city's code; only third-level values are compared, so its path is empty.
    expect(regionPath(tree, district)).toHaveLength(names ? 3 : 0)
  })

  it('finds the district by its names for preselecting the picker', () => {
    const tree = [
      { text: '广东省', value: '440000', children: [{ text: '广州市', value: '440100', children: [{ text: '天河区', value: '440106' }] }] },
    ]
    expect(districtValue(tree, '广东省', '广州市', '天河区')).toBe('440106')
    // The missing city ends the search, although 天河区 exists under another one.
    expect(districtValue(tree, '广东省', '深圳市', '天河区')).toBe('')
  })
})
