// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Id } from '@common/types/api'
import { useSignedInServer } from '../../testing/signed-in'
import { filePart, PICTURES, postUpload } from '../../testing/uploads'

const server = useSignedInServer()

/**
 * Without a parent the parameter is left out entirely, which asks for the first level; otherwise
 * the answer holds the direct children of `parent`.
 */
const categories = async (parent?: Id) =>
  (await server.rpc('product.category.index', parent === undefined ? {} : { parent_cat_id: parent })).data

/**
 * `params` is spread last, so a caller can replace the default page as well as add filters.
 * Without `page_size` the server's default applies.
 */
async function products(params: Record<string, unknown> = {}) {
  return (await server.rpc('product.product.index', { page: 1, use_has_next: 1, ...params })).data
}

/** The first node of each level under 富士's chain: 仁果类 → 苹果 → 富士 → 富士 80#. */
async function chain() {
  const [first] = await categories()
  // Each request needs the id from the one before, so the four cannot run in parallel.
  const [second] = await categories(first.cat_id)
  const [third] = await categories(second.cat_id)
  const [fourth] = await categories(third.cat_id)
  return { first, second, third, fourth }
}

/**
 * A complete form that `save` accepts. Each refusal case overrides one field of it, so the message
 * it gets can only come from that field.
 */
async function template(overrides: Record<string, unknown> = {}) {
  const { first, second, third, fourth } = await chain()
  return {
    fir_cat_id: first.cat_id,
    sec_cat_id: second.cat_id,
    thr_cat_id: third.cat_id,
    fou_cat_id: fourth.cat_id,
    brand_id: 401,
    size: '精品',
    grade: '一级',
    origin: '山东烟台',
    packing: '箱装',
    weight: '10',
    weight_unit: 'kg',
    second_unit: '箱',
    unit_convert_0: '1',
    unit_convert_1: '20',
    weight_order: '0',
    ...overrides,
  }
}

describe('the category tree and the brands', () => {
  it('has four levels under the stall first-level categories, and the stall second-level ones as 品类', async () => {
    const { first, second, third, fourth } = await chain()
    // `toEqual` also proves that a node goes out with these two fields alone, without its level or
    // parent.
    expect(first).toEqual({ cat_id: 101, cat_name: '仁果类' })
    expect(second).toEqual({ cat_id: 301, cat_name: '苹果' })
    expect(third.cat_name).toBe('富士')
    expect(fourth.cat_name).toBe('富士 80#')
    // A node without children answers an empty list, not an error.
    expect(await categories(fourth.cat_id)).toEqual([])
    const brands = (await server.rpc('product.brand.selectList', {})).data
    expect(brands.map((b) => b.brand_id)).toEqual([401, 402, 403, 404, 405, 406])
  })

  it('names every stock row product as a product of the merchant, with the categories the row names', async () => {
    const rows = (await server.rpc('stock.stock.index', { page: 1, page_size: 200, use_has_next: 1 })).data.list
    // Reads one page of 100. A product beyond it would be missing from `byId`, and the comparison
    // below would fail on undefined.
    const all = await products({ page_size: 100 })
    // Ids are turned into numbers here and at the lookup, so an id sent as text still meets the
    // same id sent as a number.
    const byId = new Map(all.list.map((p) => [Number(p.product_id), p]))
    for (const row of rows) {
      expect(byId.get(Number(row.product_id))).toMatchObject({ product_name: row.product_name, sec_cat_id: row.sec_cat_id, unit: row.unit })
    }
  })
})

describe('product.product.index', () => {
  it('pages the products of every state, filtered by 大类, 品类, brand and search together', async () => {
    const first = await products()
    expect(first.list).toHaveLength(20)
    expect(first.has_next).toBe(1)
    const all = await products({ page_size: 100 })
    // State 3 occurs in the list even though `product.product.status` accepts only 1 and 2.
    expect(new Set(all.list.map((p) => Number(p.merchant_status)))).toEqual(new Set([1, 2, 3]))
    // The empty `cat_id`, `brand_id` and `key_word` must not restrict anything; only `fir_cat_id`
    // does.
    const citrus = await products({ fir_cat_id: 102, cat_id: '', brand_id: '', key_word: '', page_size: 100 })
    // Needed beside the next line, because `every` is true for an empty list.
    expect(citrus.list.length).toBeGreaterThan(0)
    expect(citrus.list.every((p) => p.fir_cat_name === '柑橘类')).toBe(true)
    const byName = await products({ key_word: '富士', cat_id: 301 })
    // The order matters: the list runs newest first, so 85# stands before 80#.
    expect(byName.list.map((p) => p.product_name)).toEqual(['苹果 富士 85#', '苹果 富士 80#'])
  })

  it('lists the system library with the rows the merchant has marked', async () => {
    const library = await products({ sys_pro: 1, page_size: 100 })
    expect(library.list).toHaveLength(25)
    // Both marks must occur, as the sync test below needs rows of either kind.
    expect(new Set(library.list.map((p) => p.is_add))).toEqual(new Set([0, 1]))
  })
})

describe('product.product.status and info', () => {
  it('switches a product and shows it', async () => {
    const off = (await products({ page_size: 100 })).list.find((p) => Number(p.merchant_status) === 1)!
    expect(await server.rpc('product.product.status', { product_id: off.product_id, status: 2 })).toMatchObject({
      code: 0,
      msg: '禁用成功',
    })
    // Reads the product again, so the switch is proved in the stored state and not just by the
    // message.
    expect((await server.rpc('product.product.info', { product_id: off.product_id })).data.merchant_status).toBe(2)
    // 3 is a state a product can have but not one a request can set, hence the parameter error; an
    // unknown product answers 20404 instead.
    expect((await server.rpc('product.product.status', { product_id: off.product_id, status: 3 })).code).toBe(10011)
    expect((await server.rpc('product.product.info', { product_id: 1 })).code).toBe(20404)
  })
})

describe('product.product.sync', () => {
  it('takes library products over and skips the ones the merchant has', async () => {
    const library = (await products({ sys_pro: 1, page_size: 100 })).list
    // Two rows not yet taken over plus one the merchant has: three ids go out, and the message
    // must count 2.
    const fresh = library.filter((p) => p.is_add === 0).slice(0, 2)
    const owned = library.find((p) => p.is_add === 1)!
    // The sync refuses ids sent as text, so they are converted first.
    const ids = [...fresh, owned].map((p) => Number(p.product_id))
    const before = (await products({ page_size: 100 })).list.length
    expect(await server.rpc('product.product.sync', { proid_list: ids })).toMatchObject({ code: 0, msg: '同步成功2个商品' })
    expect((await products({ page_size: 100 })).list.length).toBe(before + 2)
    const again = (await products({ sys_pro: 1, page_size: 100 })).list.filter((p) => ids.includes(Number(p.product_id)))
    expect(again.every((p) => p.is_add === 1)).toBe(true)
  })

  // The first two cases fail on the shape of the list. The third is a well-formed integer and
  // fails only at the library lookup, with a different code, so the test asks just for a code
  // other than 0.
  it.each([
    ['an empty list', []],
    ['ids as text', ['9001']],
    ['an id outside the library', [1]],
  ])('refuses %s', async (_case, list) => {
    expect((await server.rpc('product.product.sync', { proid_list: list })).code).not.toBe(0)
  })
})

describe('product.productAdd', () => {
  it('answers the attribute lists: "10", "2", "1.5" among the weights, 散装(Kg) among the packings, no "~" unit', async () => {
    const { data } = await server.rpc('product.productAdd.attribute', {})
    // Order is left open: a JavaScript object lists whole-number keys such as "2" and "10" first,
    // in ascending order, ahead of "1.5", whatever order they were added in.
    expect(Object.keys(data.weight_list)).toEqual(expect.arrayContaining(['10', '2', '1.5']))
    expect(Object.keys(data.packing_list)).toContain('散装(Kg)')
    expect(Object.keys(data.second_unit_list)).not.toContain('~')
    const sizes = await server.rpc('product.productAdd.getSizeOrigin', { cat_id: 301 })
    expect(sizes.data.size_list).toContainEqual({ size: '精品' })
    expect(sizes.data.origin_list).toContainEqual({ origin: '山东烟台' })
  })

  it('creates a product and forms its name, code and unit', async () => {
    expect(await server.rpc('product.productAdd.save', await template())).toMatchObject({ code: 0, msg: '保存成功' })
    // Newest first puts the product just created at the top, which is how the test finds it:
    // `save` answers no id.
    const [made] = (await products()).list
    // 箱装 is not the kg packing, so the unit 斤 comes from the 品类. The form's text "20" comes back
    // as the number 20.
    expect(made).toMatchObject({ product_name: '富士 80# 精品', unit: '斤', merchant_status: 1, unit_convert: 20, brand_name: '佳农' })
    expect(made.product_code).toBe(`SP${made.product_id}`)
    // The same description again is another product.
    await server.rpc('product.productAdd.save', await template())
    // The second create now stands at index 0 and has pushed the first to index 1. Had it been
    // merged or refused, `made` would still be on top.
    expect((await products()).list[1].product_id).toBe(made.product_id)
  })

  // The messages are compared exactly because the codes differ: an unknown brand is a not-found,
  // the others named here by format or absence are parameter errors.
  it.each([
    ['a missing 品名', { fou_cat_id: '' }, '请选择品名'],
    ['a missing second unit', { second_unit: '' }, '请选择辅助单位'],
    ['a broken chain', { thr_cat_id: 4001 }, '分类层级不正确'],
    ['a 品类 of another 大类', { sec_cat_id: 303 }, '分类层级不正确'],
    ['an n辅助单位 of 0', { unit_convert_1: '0' }, 'n辅助单位必须大于0'],
    ['an n辅助单位 that is no number', { unit_convert_1: 'abc' }, 'n辅助单位格式不正确'],
    ['an unknown brand', { brand_id: 1 }, '品牌不存在'],
  ])('refuses %s', async (_case, overrides, msg) => {
    const reply = await server.rpc('product.productAdd.save', await template(overrides))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
  })

  it('quick-adds each kind once', async () => {
    const { first, second, third } = await chain()
    // Saving a brand is tested on its own further down, since it needs an uploaded picture first.
    const adds: [string, Record<string, unknown>][] = [
      [
        'product.productAdd.saveFouCat',
        { fir_cat_id: first.cat_id, sec_cat_id: second.cat_id, thr_cat_id: third.cat_id, cat_name: '富士 90#' },
      ],
      ['product.productAdd.saveSize', { fir_cat_id: first.cat_id, sec_cat_id: second.cat_id, size: '特大果' }],
      ['product.productAdd.saveGrade', { grade: '特级' }],
      ['product.productAdd.saveWeight', { weight: '12.5' }],
      ['product.productAdd.saveSecondUnit', { second_unit: '托' }],
    ]
    for (const [method, params] of adds) {
      expect((await server.rpc(method, params)).code).toBe(0)
      // The identical request is sent a second time; the message is matched in part because each
      // kind puts its own noun before 已存在.
      expect(await server.rpc(method, params)).toMatchObject({ code: 10011, msg: expect.stringContaining('已存在') })
    }
    // From here the lists are read back, to show the additions reach the operations that fill the
    // form.
    expect((await categories(third.cat_id)).map((c) => c.cat_name)).toContain('富士 90#')
    const { data } = await server.rpc('product.productAdd.attribute', {})
    expect(Object.keys(data.grade_list)).toContain('特级')
    expect(Object.keys(data.weight_list)).toContain('12.5')
    expect(Object.keys(data.second_unit_list)).toContain('托')
  })

  it('refuses a 品名 under a 小分类 of another 品类', async () => {
    const reply = await server.rpc('product.productAdd.saveFouCat', { fir_cat_id: 101, sec_cat_id: 301, thr_cat_id: 99999, cat_name: 'x' })
    expect(reply).toMatchObject({ code: 10011, msg: '分类层级不正确' })
  })

  it('takes a brand picture stored by the upload only', async () => {
    // The upload has to come first: its answer carries the only address in this test that
    // `saveBrand` may accept.
    const uploaded = await postUpload(server.app, [filePart('brand.png', PICTURES.png)], server.token)
    const { file_url } = (JSON.parse(uploaded.body) as { data: { file_url: string } }).data
    expect(
      (await server.rpc('product.productAdd.saveBrand', { brand_name: '鲜丰', brand_pic: 'https://elsewhere.example/a.png' })).code,
    ).toBe(10011)
    // An empty picture is stopped as missing input, with another message than an address the
    // upload never stored.
    expect((await server.rpc('product.productAdd.saveBrand', { brand_name: '鲜丰', brand_pic: '' })).msg).toBe('请上传照片')
    // Succeeds only if the two refusals above left no brand behind; otherwise the name would
    // already be taken.
    expect((await server.rpc('product.productAdd.saveBrand', { brand_name: '鲜丰', brand_pic: file_url })).code).toBe(0)
    // The picture may be used again; it is the name that is refused.
    expect((await server.rpc('product.productAdd.saveBrand', { brand_name: '鲜丰', brand_pic: file_url })).msg).toBe('品牌已存在')
    const brands = (await server.rpc('product.brand.selectList', {})).data
    expect(brands.at(-1)?.brand_name).toBe('鲜丰')
  })
})
