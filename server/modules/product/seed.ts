// The products of the seed, grown from the stall's: the stall's first-level and second-level
// categories with a 小分类 and a 品名 under them for every good it sells, its brands, and one product
// per good with the id its stock rows carry, so stock rows and products are one world. The system
// library holds some of those goods (a merchant that has them sees `is_add` 1) and others no
// merchant has yet.
import { MERCHANT_IDS } from '../account/world'
import { FIRST_CATEGORIES } from '../stall/categories'
import { STALL_BRANDS, STALL_CATEGORIES, STALL_PRODUCTS, stallProductIdBase, type ProductDef } from '../stall/seed'
import type { BrandRecord, CategoryNode, LibraryProduct, ProductOptions, ProductRecord } from './world'

/** Origins abroad: their goods are of the origin class "进口". */
const IMPORTED_ORIGINS = new Set(['新西兰', '菲律宾', '澳洲', '智利', '秘鲁', '泰国', '马来西亚', '越南'])

const ORIGINS: Record<number, readonly string[]> = {
  301: ['山东烟台', '新疆阿克苏', '甘肃天水', '新西兰'],
  302: ['广西', '海南', '菲律宾'],
  303: ['江西赣州', '广西武鸣', '四川安岳', '澳洲'],
  304: ['云南', '新疆', '智利', '秘鲁'],
  305: ['宁夏', '海南'],
  306: ['智利', '山东烟台'],
  307: ['泰国', '马来西亚'],
  308: ['海南', '广西百色', '澳洲'],
  309: ['陕西周至', '新西兰'],
  310: ['越南', '广西'],
}

/** The 小分类, the 品名 and the origin of each good the stall sells. */
const STALL_GOODS: Record<string, readonly [third: string, fourth: string, origin: string]> = {
  '苹果 富士 80#': ['富士', '富士 80#', '山东烟台'],
  '苹果 富士 85#': ['富士', '富士 85#', '山东烟台'],
  '苹果 阿克苏 冰糖心': ['阿克苏', '冰糖心', '新疆阿克苏'],
  '苹果 花牛': ['花牛', '花牛', '甘肃天水'],
  '苹果 新西兰 爵士': ['进口苹果', '爵士', '新西兰'],
  香蕉: ['国产香蕉', '香蕉', '海南'],
  '香蕉 菲律宾': ['进口香蕉', '菲律宾香蕉', '菲律宾'],
  '香蕉 广西 金香蕉': ['国产香蕉', '金香蕉', '广西'],
  '橙子 赣南脐橙': ['橙子', '赣南脐橙', '江西赣州'],
  '橙子 澳洲 血橙': ['橙子', '血橙', '澳洲'],
  '沃柑 广西': ['沃柑', '广西沃柑', '广西武鸣'],
  砂糖橘: ['橘子', '砂糖橘', '广西武鸣'],
  '柠檬 四川 安岳': ['柠檬', '安岳柠檬', '四川安岳'],
  '葡萄 阳光玫瑰': ['葡萄', '阳光玫瑰', '云南'],
  '葡萄 巨峰': ['葡萄', '巨峰', '云南'],
  '葡萄 智利 红提': ['提子', '红提', '智利'],
  '葡萄 秘鲁 青提': ['提子', '青提', '秘鲁'],
  '西瓜 8424': ['西瓜', '8424', '宁夏'],
  '西瓜 麒麟': ['西瓜', '麒麟', '海南'],
  '车厘子 智利 JJ': ['智利车厘子', 'JJ', '智利'],
  '车厘子 智利 JJJ': ['智利车厘子', 'JJJ', '智利'],
  '车厘子 XL': ['车厘子', 'XL', '智利'],
  '榴莲 金枕': ['泰国榴莲', '金枕', '泰国'],
  '榴莲 猫山王 冻果': ['马来西亚榴莲', '猫山王', '马来西亚'],
  '芒果 台农': ['芒果', '台农', '海南'],
  '芒果 金煌': ['芒果', '金煌', '广西百色'],
  '芒果 澳洲 R2E2': ['进口芒果', 'R2E2', '澳洲'],
  '猕猴桃 佳沛 金果': ['进口猕猴桃', '金果', '新西兰'],
  '猕猴桃 徐香': ['国产猕猴桃', '徐香', '陕西周至'],
  '火龙果 越南 白心': ['白心火龙果', '越南白心', '越南'],
  '火龙果 红心': ['红心火龙果', '红心', '广西'],
}

/** Goods of the system library that no merchant has yet: 品类, 小分类, 品名, 规格, 原产地. */
const LIBRARY_ONLY: readonly (readonly [sec: number, third: string, fourth: string, size: string, origin: string])[] = [
  [301, '富士', '富士 75#', '一级', '山东烟台'],
  [301, '嘎啦', '嘎啦 70#', '统货', '山东烟台'],
  [301, '进口苹果', '蛇果', '100粒', '新西兰'],
  [301, '阿克苏', '阿克苏 统货', '85#', '新疆阿克苏'],
  [302, '国产香蕉', '粉蕉', '统货', '广西'],
  [303, '橘子', '沙糖桔 精品', '一级', '广西武鸣'],
  [303, '柚子', '红心柚', '统货', '江西赣州'],
  [303, '橙子', '冰糖橙', '75#', '江西赣州'],
  [304, '葡萄', '夏黑', '精品', '云南'],
  [304, '提子', '黑提', 'XL', '智利'],
  [305, '西瓜', '早春红玉', '6-8斤', '海南'],
  [306, '车厘子', '美早', '2.5kg', '山东烟台'],
  [307, '泰国榴莲', '青尼', '4-5斤', '泰国'],
  [308, '芒果', '贵妃芒', '大果', '海南'],
  [308, '芒果', '凯特芒', '特大果', '广西百色'],
  [309, '国产猕猴桃', '翠香', '大果', '陕西周至'],
  [310, '红心火龙果', '蜜宝', '大果', '广西'],
]

/** How many of a merchant's goods (from its first) the library holds too. */
const LIBRARY_SHARED = 8
/** The library's own goods are numbered from here. */
const LIBRARY_ID_BASE = 9001

/** The keys of the attribute lists, in the order the server keeps them. */
const GRADES = ['精品', '一级', '二级', '统货']
const SECOND_UNITS = ['箱', '件', '盒', '斤', '筐']
const WEIGHTS = ['10', '2', '1.5', '5', '20', '1']
const WEIGHT_UNITS = ['kg', '斤', 'g']
const PACKINGS = ['散装(Kg)', '箱装', '盒装', '筐装', '袋装']

const SEED_DAY = Date.UTC(2026, 9, 1)

function day(offset: number): string {
  return new Date(SEED_DAY + offset * 86_400_000).toISOString().slice(0, 10)
}

export function originClass(origin: string): string {
  return IMPORTED_ORIGINS.has(origin) ? '进口' : '国产'
}

/** The standard unit of a 品类: that of the first good the stall sells in it. */
export function standardUnitOf(secCatId: number): string {
  return STALL_PRODUCTS.find((def) => def.cat === secCatId)?.unit ?? '件'
}

class Tree {
  readonly nodes: CategoryNode[] = []
  private next = { 3: 3001, 4: 4001 }

  constructor() {
    for (const first of FIRST_CATEGORIES) {
      this.nodes.push({ cat_id: first.cat_id, cat_name: first.cat_name, parent_cat_id: 0, level: 1 })
      for (const sec of first.sec) {
        const name = STALL_CATEGORIES.find((c) => c.id === sec)?.name ?? ''
        this.nodes.push({ cat_id: sec, cat_name: name, parent_cat_id: first.cat_id, level: 2 })
      }
    }
  }

  /** The node named so under `parent`, made when there is none yet. */
  child(parent: number, name: string, level: 3 | 4): CategoryNode {
    const found = this.nodes.find((n) => n.parent_cat_id === parent && n.cat_name === name)
    if (found) return found
    const node: CategoryNode = { cat_id: this.next[level]++, cat_name: name, parent_cat_id: parent, level }
    this.nodes.push(node)
    return node
  }

  named(id: number): CategoryNode {
    const node = this.nodes.find((n) => n.cat_id === id)
    if (!node) throw new Error(`no category ${id}`)
    return node
  }
}

interface Good {
  sec: number
  third: string
  fourth: string
  size: string
  origin: string
  def?: ProductDef
}

function packingOf(def: ProductDef | undefined): string {
  if (!def) return '箱装'
  return { 'jin-box': '箱装', carton: '盒装', 'box-free': '筐装', piece: '箱装' }[def.kind]
}

function weightOf(def: ProductDef | undefined, packing: string): string {
  if (packing === '散装(Kg)') return '1'
  if (!def) return '10'
  return { 'jin-box': '10', carton: '2', 'box-free': '5', piece: '20' }[def.kind]
}

function describe(tree: Tree, good: Good, index: number): Omit<LibraryProduct, 'product_id' | 'id' | 'product_code' | 'created_at'> {
  const sec = tree.named(good.sec)
  const first = tree.named(sec.parent_cat_id)
  const third = tree.child(sec.cat_id, good.third, 3)
  const fourth = tree.child(third.cat_id, good.fourth, 4)
  const def = good.def
  const imported = IMPORTED_ORIGINS.has(good.origin)
  const brand = imported ? STALL_BRANDS[index % 5] : STALL_BRANDS[5]
  // One good of the seed is sold loose by the kilogram.
  const packing = def?.name === '香蕉' ? '散装(Kg)' : packingOf(def)
  const convert = def ? def.convert : 20
  return {
    product_name: def?.name ?? `${good.fourth} ${good.size}`,
    fir_cat_id: first.cat_id,
    fir_cat_name: first.cat_name,
    sec_cat_id: sec.cat_id,
    sec_cat_name: sec.cat_name,
    thr_cat_id: third.cat_id,
    thr_cat_name: third.cat_name,
    fou_cat_id: fourth.cat_id,
    fou_cat_name: fourth.cat_name,
    brand_id: brand.id,
    brand_name: brand.name,
    packing,
    unit: def?.unit ?? standardUnitOf(good.sec),
    second_unit: def ? (def.second ?? '') : '箱',
    weight: weightOf(def, packing),
    weight_unit: 'kg',
    size: good.size,
    grade: imported ? '精品' : '一级',
    origin: good.origin,
    origin_cat: originClass(good.origin),
    unit_convert_0: convert ? '1' : '~',
    unit_convert_1: convert ? String(convert) : '',
    unit_convert: convert ?? '',
    weight_order: def?.byWeight ? 1 : 0,
    created_by: '管理员',
  }
}

function stallGood(def: ProductDef): Good {
  const [third, fourth, origin] = STALL_GOODS[def.name] ?? [def.name, def.name, ORIGINS[def.cat]?.[0] ?? '']
  return { sec: def.cat, third, fourth, size: def.sizes[0], origin, def }
}

/** 1 启用 for most; some 2 未启用 and a few of a third status the pages show as 未启用 too. */
function statusOf(index: number): number {
  if (index % 9 === 4) return 2
  if (index % 13 === 7) return 3
  return 1
}

export interface ProductSeed {
  productCategories: CategoryNode[]
  productBrands: BrandRecord[]
  productOptions: ProductOptions
  products: ProductRecord[]
  libraryProducts: LibraryProduct[]
  productSeq: { product: number; category: number; brand: number }
}

export function seedProducts(): ProductSeed {
  const tree = new Tree()
  const stallGoods = STALL_PRODUCTS.map(stallGood)
  const products: ProductRecord[] = []
  MERCHANT_IDS.forEach((merchant_id, merchantIndex) => {
    const base = stallProductIdBase(merchant_id, merchantIndex)
    stallGoods.forEach((good, index) => {
      products.push({
        ...describe(tree, good, index),
        product_id: base + index,
        id: base + index,
        product_code: `SP${base + index}`,
        merchant_id,
        merchant_status: statusOf(index),
        created_at: `${day(index)} 09:${String(10 + index).padStart(2, '0')}:00`,
      })
    })
  })

  const demoBase = stallProductIdBase(MERCHANT_IDS[0], 0)
  const shared = stallGoods.slice(0, LIBRARY_SHARED).map((good, index) => ({ good, id: demoBase + index }))
  const own = LIBRARY_ONLY.map(([sec, third, fourth, size, origin], index) => ({
    good: { sec, third, fourth, size, origin },
    id: LIBRARY_ID_BASE + index,
  }))
  const libraryProducts: LibraryProduct[] = [...own, ...shared].map(({ good, id }, index) => {
    return {
      ...describe(tree, good, index),
      product_id: id,
      id,
      product_code: `SP${id}`,
      created_at: `${day(index)} 08:00:00`,
    }
  })

  const sizes = new Map<number, string[]>()
  const origins = new Map<number, string[]>()
  for (const [sec, list] of Object.entries(ORIGINS)) origins.set(Number(sec), [...list])
  for (const def of STALL_PRODUCTS) {
    const list = sizes.get(def.cat) ?? []
    for (const size of def.sizes) if (!list.includes(size)) list.push(size)
    sizes.set(def.cat, list)
  }
  for (const [sec, , , size] of LIBRARY_ONLY) {
    const list = sizes.get(sec) ?? []
    if (!list.includes(size)) list.push(size)
    sizes.set(sec, list)
  }

  const productBrands = STALL_BRANDS.map((b) => ({ brand_id: b.id, brand_name: b.name, brand_pic: '' }))
  const ids = [...products, ...libraryProducts].map((p) => p.product_id)
  return {
    productCategories: tree.nodes,
    productBrands,
    productOptions: {
      grades: [...GRADES],
      secondUnits: [...SECOND_UNITS],
      weights: [...WEIGHTS],
      weightUnits: [...WEIGHT_UNITS],
      packings: [...PACKINGS],
      sizes,
      origins,
    },
    products,
    libraryProducts,
    productSeq: {
      product: Math.max(10_000, ...ids) + 1,
      category: Math.max(...tree.nodes.map((n) => n.cat_id)) + 1,
      brand: Math.max(...productBrands.map((b) => b.brand_id)) + 1,
    },
  }
}
