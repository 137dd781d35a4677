/*
 * Drives the product form and the quick-add together against a faked API. beforeEach refills one
 * shared api object, then open() mounts a probe component whose setup puts both composables into
 * form and add. The tests change them by their own methods, wait with flushPromises for the
 * replies, and read fields, options, toasts and recorded calls. The quick-add reads the form's top
 * categories and calls its reload, so both must live in the same probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hostPage } from '@tests/support/page-host'
import { deferred, fakeCatalogue, failed, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. It stays
 * the same object throughout; beforeEach only replaces the functions in it.
 */
const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn>>)
vi.mock('@/api', () => ({ $api: api }))

const { useProductForm } = await import('./use-product-form')
const { useQuickAdd } = await import('./use-quick-add')

type Form = ReturnType<typeof useProductForm>
type QuickAdd = ReturnType<typeof useQuickAdd>

/**
 * Keyed by the parent's id as text. One path runs to the bottom: 101, 301, 3001, 4001. A parent
 * without an entry, such as 3009, gets an empty list from the fake.
 */
const CATEGORIES: Record<string, { cat_id: number; cat_name: string }[]> = {
  '': [
    { cat_id: 101, cat_name: '仁果类' },
    { cat_id: 102, cat_name: '柑橘类' },
  ],
  '101': [{ cat_id: 301, cat_name: '苹果' }],
  '102': [{ cat_id: 303, cat_name: '柑橘' }],
  '301': [{ cat_id: 3001, cat_name: '富士' }],
  '303': [{ cat_id: 3009, cat_name: '橙子' }],
  '3001': [{ cat_id: 4001, cat_name: '富士 80#' }],
}
/**
 * The options are taken from the keys, the values are ignored. '1.5' is no whole number, so it is
 * offered after 2 and 10.
 */
const ATTRIBUTES = {
  grade_list: { 一级: 1 },
  second_unit_list: { 箱: 1 },
  weight_list: { 10: 1, 2: 1, '1.5': 1 },
  weight_unit_list: { kg: 1 },
  packing_list: { '散装(Kg)': 1, 箱装: 1 },
}

/**
 * Set anew by each open(), so a test must open the probe before it touches them.
 */
let form: Form
let add: QuickAdd
let host: ReturnType<typeof hostPage>

const Probe = defineComponent({
  setup() {
    form = useProductForm()
    // The top categories go in as a function because setup runs before their reply is in; a list
    // read here would be out of date.
    add = useQuickAdd(() => form.options.fir, form.reload)
    return () => h('div')
  },
})

/**
 * A query with fir_cat_id opens the form in copy mode, none opens a new form. The flush lets the
 * first replies land before the test goes on.
 */
async function open(query: Record<string, string> = {}): Promise<void> {
  host = hostPage(Probe, { query, attach: false })
  host.load()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  Object.assign(
    api,
    fakeCatalogue(
      'categoryIndex',
      'brandSelectList',
      'productAddAttribute',
      'productAddGetSizeOrigin',
      'productAddSave',
      'productIndex',
      'productAddSaveSize',
      'productAddSaveBrand',
      'productAddSaveFouCat',
    ),
  )
  // String() makes the parent 101 and '101' find the same list, since a tapped choice is a number
  // and a copied one is text.
  api.categoryIndex.mockImplementation(async (params?: { parent_cat_id?: unknown }) =>
    ok(CATEGORIES[String(params?.parent_cat_id ?? '')] ?? []),
  )
  api.brandSelectList.mockResolvedValue(ok([{ brand_id: 401, brand_name: '佳农' }]))
  api.productAddAttribute.mockResolvedValue(ok(ATTRIBUTES))
  api.productAddGetSizeOrigin.mockResolvedValue(ok({ size_list: [{ size: '精品' }], origin_list: [{ origin: '山东烟台' }] }))
  api.productIndex.mockResolvedValue(ok({ list: [], has_next: 0 }))
})

afterEach(() => {
  // The host is still unset if the very first open() fails, hence the "?.". Real timers come back
  // here so that a failed test cannot leave setTimeout faked for the next.
  host?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the product form', () => {
  it('loads the top categories, brands and attributes, weights offered 2, 10, 1.5', async () => {
    await open()
    expect(form.options.fir.map((o) => o.text)).toEqual(['仁果类', '柑橘类'])
    expect(form.options.weight.map((o) => o.value)).toEqual(['2', '10', '1.5'])
    expect(form.fields.second_unit).toBe('~')
    // Sizes and origins hang on a 品类, and a new form has none yet.
    expect(api.productAddGetSizeOrigin).not.toHaveBeenCalled()
  })

  it('in copy mode asks for the lists under the copied choices', async () => {
    await open({ fir_cat_id: '101', sec_cat_id: '301', thr_cat_id: '3001', fou_cat_id: '4001', size: '精品' })
    expect(api.categoryIndex.mock.calls.map(([p]) => p)).toEqual(
      expect.arrayContaining([{ parent_cat_id: '101' }, { parent_cat_id: '301' }, { parent_cat_id: '3001' }]),
    )
    expect(api.productAddGetSizeOrigin).toHaveBeenCalledWith({ cat_id: '301' })
    expect(form.options.fou.map((o) => o.text)).toEqual(['富士 80#'])
    // Fields the query leaves out stay empty and do not take a new form's '~' and '0'; only
    // unit_convert_0 falls back to '1'.
    expect(form.fields).toMatchObject({ second_unit: '', weight_order: '', unit_convert_0: '1' })
  })

  it('empties what lies under a 大类 chosen again, the same one too', async () => {
    await open({ fir_cat_id: '101', sec_cat_id: '301', thr_cat_id: '3001', fou_cat_id: '4001', size: '精品', origin: '山东烟台' })
    form.choose('fir_cat_id', '101')
    expect(form.fields).toMatchObject({ sec_cat_id: '', thr_cat_id: '', fou_cat_id: '', size: '', origin: '' })
    // Read before the flush: the old sizes must go at once, not when the next reply comes.
    expect(form.options.size).toEqual([])
    await flushPromises()
    expect(form.options.sec.map((o) => o.text)).toEqual(['苹果'])
  })

  // Choosing a 大类 empties the size, choosing a 品类 does not; only the two category levels below it
  // are emptied.
  it('keeps a chosen size when another 品类 is chosen', async () => {
    await open()
    form.choose('fir_cat_id', 101)
    form.choose('sec_cat_id', 301)
    form.choose('size', '特大果')
    form.choose('thr_cat_id', 3001)
    form.choose('sec_cat_id', 301)
    expect(form.fields).toMatchObject({ size: '特大果', thr_cat_id: '', fou_cat_id: '' })
  })

  it('takes only the reply for the 大类 it holds when the reply comes', async () => {
    await open()
    const slow = deferred()
    // Holds back only the next call, the one for 101; the call for 102 falls through to the usual
    // fake and is answered first.
    api.categoryIndex.mockImplementationOnce(() => slow.promise)
    form.choose('fir_cat_id', 101)
    form.choose('fir_cat_id', 102)
    await flushPromises()
    expect(form.options.sec.map((o) => o.text)).toEqual(['柑橘'])
    // The late reply carries 苹果, which belongs to 101. Taken in, it would offer a 品类 that is not
    // under the 102 now held.
    slow.resolve(ok(CATEGORIES['101']))
    await flushPromises()
    expect(form.options.sec.map((o) => o.text)).toEqual(['柑橘'])
  })

  // The weight goes from 10 to 1 and stays 1 after unlocking; the earlier 10 is not brought back.
  // The 1 is set although the offered weights do not hold it.
  it('fixes the weight at 1 under 散装(Kg) and unlocks it under another packing, the weight left as it is', async () => {
    await open()
    form.choose('weight', '10')
    form.choose('packing', '散装(Kg)', '散装(Kg)')
    expect(form.fields.weight).toBe('1')
    expect(form.isWeightLocked.value).toBe(true)
    form.choose('packing', '箱装', '箱装')
    expect(form.isWeightLocked.value).toBe(false)
    expect(form.fields.weight).toBe('1')
  })

  it('says what is missing first, and sends the description as the form holds it after a baseline look-up', async () => {
    // Only setTimeout is faked, so promises still settle while the delay before closing waits for
    // the test to advance it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open()
    form.save()
    await flushPromises()
    // Nearly every field is empty here, yet only the first failed check speaks.
    expect(toasts()).toEqual(['请选择大类'])
    Object.assign(form.fields, {
      fir_cat_id: 101,
      sec_cat_id: 301,
      thr_cat_id: 3001,
      fou_cat_id: 4001,
      brand_id: 401,
      size: '精品',
      grade: '一级',
      origin: '山东烟台',
      packing: '箱装',
      weight: '10',
      weight_unit: 'kg',
    })
    api.productAddSave.mockResolvedValue({ code: 0, msg: '保存成功', data: null } as Reply)
    form.save()
    await flushPromises()
    // The single look-up is the baseline taken before the send; a reply that arrives needs no
    // search afterwards.
    expect(api.productIndex).toHaveBeenCalledTimes(1)
    expect(api.productAddSave).toHaveBeenCalledWith(
      expect.objectContaining({ fir_cat_id: 101, second_unit: '~', unit_convert_0: '1', unit_convert_1: '' }),
    )
    expect(toasts()).toContain('保存成功')
    // Matches CLOSE_AFTER_MS: the page goes back only once the toast has had its time.
    vi.advanceTimersByTime(300)
    expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
  })
})

describe('the quick-add', () => {
  it('adds a size for its own 品类 and loads only the form’s sizes again, when the form has a 品类', async () => {
    await open()
    form.choose('fir_cat_id', 101)
    form.choose('sec_cat_id', 301)
    form.choose('origin', '山东烟台')
    await flushPromises()
    // The quick-add keeps its own category choices, so they are made again here although the form
    // already holds the same ones.
    add.open('size')
    add.chooseFir(101)
    await flushPromises()
    add.chooseSec(301)
    add.setValue('特大果')
    api.productAddSaveSize.mockResolvedValue(ok(null))
    // The origins are left empty on purpose: if the reload took over the whole reply, the form
    // would lose 山东烟台 and the origin check below would fail.
    api.productAddGetSizeOrigin.mockResolvedValue(ok({ size_list: [{ size: '精品' }, { size: '特大果' }], origin_list: [] }))
    add.confirm()
    await flushPromises()
    expect(api.productAddSaveSize).toHaveBeenCalledWith({ fir_cat_id: 101, sec_cat_id: 301, size: '特大果' })
    expect(add.isOpen.value).toBe(false)
    expect(form.options.size.map((o) => o.text)).toEqual(['精品', '特大果'])
    expect(form.options.origin.map((o) => o.text)).toEqual(['山东烟台'])
    // The new size is offered but not chosen for the user.
    expect(form.fields.size).toBe('')
  })

  it('adds a size while the form has no 品类 without loading anything again', async () => {
    await open()
    add.open('size')
    add.chooseFir(101)
    await flushPromises()
    add.chooseSec(301)
    add.setValue('特大果')
    api.productAddSaveSize.mockResolvedValue(ok(null))
    add.confirm()
    await flushPromises()
    // The one call is the quick-add's own; a reload of the form would make it two.
    expect(api.productAddGetSizeOrigin).toHaveBeenCalledTimes(1)
  })

  it('keeps the pop-up open after a refusal, and opens again with every input empty', async () => {
    await open()
    add.open('brand')
    add.setValue('佳农')
    add.takeTiles([
      {
        fileType: 'image',
        url: '/sandbox/files/b.png',
        thumb: '',
        status: 'success',
        networkPath: '/sandbox/files/b.png',
        storeName: 'upload/b.png',
      },
    ])
    api.productAddSaveBrand.mockResolvedValue(failed('品牌已存在', 10011))
    add.confirm()
    await flushPromises()
    // The picture goes out as the tile's path, not its storeName.
    expect(api.productAddSaveBrand).toHaveBeenCalledWith({ brand_name: '佳农', brand_pic: '/sandbox/files/b.png' })
    expect(add.isOpen.value).toBe(true)
    // Opening again clears the name and the tiles kept after the refusal, so the confirm below
    // stops at the missing name.
    add.open('brand')
    expect([add.value.value, add.tiles.value.length]).toEqual(['', 0])
    add.confirm()
    await flushPromises()
    expect(toasts()).toContain('请输入品牌名')
  })

  it('after a lost reply finds the 品名 added in its list and loads the form’s 品名 again', async () => {
    await open({ fir_cat_id: '101', sec_cat_id: '301', thr_cat_id: '3001' })
    add.open('fou')
    add.chooseFir(101)
    await flushPromises()
    add.chooseSec(301)
    await flushPromises()
    add.chooseThr(3001)
    add.setValue('富士 90#')
    // A rejected call, unlike a refusal, leaves open whether the 品名 was created, so the list has
    // to tell.
    api.productAddSaveFouCat.mockRejectedValue(new Error('timeout'))
    const added = [...CATEGORIES['3001'], { cat_id: 4099, cat_name: '富士 90#' }]
    // Counts from the confirm on, as the fake is replaced after the last choice. The first ask is
    // the baseline without 4099; later asks hold it, so 富士 90# counts as newly added.
    let asked = 0
    api.categoryIndex.mockImplementation(async (params?: { parent_cat_id?: unknown }) => {
      const parent = String(params?.parent_cat_id ?? '')
      if (parent !== '3001') return ok(CATEGORIES[parent] ?? [])
      asked += 1
      return ok(asked === 1 ? CATEGORIES['3001'] : added)
    })
    add.confirm()
    await flushPromises()
    // Once only: a lost reply leads to a look-up, not to a second send that could create a
    // duplicate.
    expect(api.productAddSaveFouCat).toHaveBeenCalledTimes(1)
    expect(add.isOpen.value).toBe(false)
    expect(form.options.fou.map((o) => o.text)).toEqual(['富士 80#', '富士 90#'])
  })
})
