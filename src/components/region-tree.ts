// The province, city and district tree of every cascade picker (the national administrative codes
// of `@vant/area-data` as the values, which the server knows as area ids). The data is large: it
// loads the first time a region is shown or picked, once for the app.

/** A node of the tree: a province, a city or a district. */
export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

let loading: Promise<RegionNode[]> | undefined

/** The whole tree, three levels deep. */
export function loadRegionTree(): Promise<RegionNode[]> {
  loading ??= import('@vant/area-data').then(({ useCascaderAreaData }) => useCascaderAreaData())
  // A failed load (a chunk that did not arrive) is tried again at the next ask.
  loading.catch(() => {
    loading = undefined
  })
  return loading
}

/** The nodes from the province down to the district of `district`; empty when the tree has no such district. */
export function regionPath(tree: readonly RegionNode[], district: string): RegionNode[] {
  if (!district) return []
  for (const province of tree) {
    for (const city of province.children ?? []) {
      const found = city.children?.find((node) => node.value === district)
      if (found) return [province, city, found]
    }
  }
  return []
}

/** The names along the path of `district`, joined without separator ("广东省深圳市龙岗区"); '' for none. */
export function regionText(tree: readonly RegionNode[], district: string): string {
  return regionPath(tree, district)
    .map((node) => node.text)
    .join('')
}

/** The value of the district named by the three names, for preselecting the picker; '' when none. */
export function districtValue(tree: readonly RegionNode[], province: string, city: string, area: string): string {
  const p = tree.find((node) => node.text === province)
  const c = p?.children?.find((node) => node.text === city)
  const a = c?.children?.find((node) => node.text === area)
  return a?.value ?? ''
}
