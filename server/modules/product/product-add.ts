// The product form's server side: its option lists, the create of a product from its fifteen
// fields (the server forms name, code and standard unit), and the quick-adds of a missing 品名,
// brand, size, grade, rated weight or second unit, each appended to its list once.
import Big from 'big.js'
import type { TemplateField } from '@common/types/product'
import { dateTime, nowMs } from '../../core/clock'
import { BAD_PARAM, NOT_FOUND, OpFailure } from '../../core/errors'
import { currentUser, ok, requireText, text, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import type { World } from '../../core/world'
import { storedPictureAt } from '../upload/upload'
import { originClass, standardUnitOf } from './seed'
import { nodeOf, optionRecord, secondLevelOf } from './views'

/** What a create must carry, with the message of its absence. */
const REQUIRED: readonly (readonly [TemplateField, string])[] = [
  ['fir_cat_id', '请选择大类'],
  ['sec_cat_id', '请选择品类'],
  ['thr_cat_id', '请选择小分类'],
  ['fou_cat_id', '请选择品名'],
  ['brand_id', '请选择品牌'],
  ['size', '请选择规格'],
  ['grade', '请选择等级'],
  ['origin', '请选择原产地'],
  ['packing', '请选择包装方式'],
  ['weight', '请选择额定重量'],
  ['weight_unit', '请选择重量单位'],
  ['second_unit', '请选择辅助单位'],
]

/**
 * Accepts "10", "1.5", "5." and ".5"; refuses an empty text, signs, spaces and exponents, so "-1"
 * and "1e3" both fail here although big.js could parse them.
 */
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/

/** A positive decimal written out, or a refusal with `label`. */
function positive(value: string, label: string): string {
  // The pattern has to be tested before Big sees the value: the Big constructor throws its own
  // error on a text such as "abc", and the caller would lose the labelled OpFailure.
  if (!PLAIN_DECIMAL.test(value)) throw new OpFailure(BAD_PARAM, `${label}格式不正确`)
  // Only zero in some spelling, such as "0" or "0.00", can still fail here, since the pattern lets
  // no minus sign through.
  if (new Big(value).lte(0)) throw new OpFailure(BAD_PARAM, `${label}必须大于0`)
  // The text comes back as it was sent, not as a Big, so a stored weight keeps its spelling.
  return value
}

/**
 * Compares the exact text and throws on a match. Callers run it before they touch the list, so a
 * refused quick-add leaves the state as it was.
 */
function refuseTaken(list: readonly string[], value: string, what: string): void {
  if (list.includes(value)) throw new OpFailure(BAD_PARAM, `${what}已存在`)
}

/** The 大类 and 品类 sent, one under the other. */
function firstAndSecond(world: World, params: Params) {
  const first = nodeOf(world, params.fir_cat_id, 1)
  // Passing `first` ties the second node to its parent. Callers that need deeper levels go on in
  // the same way, handing each node found to the next `nodeOf`, so a chain broken at any level is
  // refused.
  const second = nodeOf(world, params.sec_cat_id, 2, first)
  return { first, second }
}

/**
 * Each operation calls `currentUser` before it reads or changes anything. The quick-adds write to
 * the same state the two list operations read, so an added option shows in the next answer without
 * further steps.
 */
export const productAdd = defineOperations({
  'product.productAdd.getSizeOrigin': (ctx) => {
    currentUser(ctx)
    const second = secondLevelOf(ctx.state, requireText(ctx.params, 'cat_id', '缺少品类'))
    // Sizes and origins are kept in maps by 品类 id, unlike the flat lists `attribute` answers. A 品类
    // without an entry gets empty lists, not an error.
    const options = ctx.state.productOptions
    return ok({
      size_list: (options.sizes.get(second.cat_id) ?? []).map((size) => ({ size })),
      origin_list: (options.origins.get(second.cat_id) ?? []).map((origin) => ({ origin })),
    })
  },

  'product.productAdd.attribute': (ctx) => {
    currentUser(ctx)
    const o = ctx.state.productOptions
    return ok({
      grade_list: optionRecord(o.grades),
      second_unit_list: optionRecord(o.secondUnits),
      weight_list: optionRecord(o.weights),
      weight_unit_list: optionRecord(o.weightUnits),
      packing_list: optionRecord(o.packings),
    })
  },

  'product.productAdd.save': (ctx) => {
    const user = currentUser(ctx)
    const value = (field: TemplateField): string => text(ctx.params, field)
    // The order of REQUIRED decides the message: with both 品名 and brand missing, the answer is
    // 请选择品名. The fields outside the table, `unit_convert_0`, `unit_convert_1` and `weight_order`,
    // may be left out and are handled below.
    for (const [field, msg] of REQUIRED) if (value(field) === '') throw new OpFailure(BAD_PARAM, msg)
    const { first, second } = firstAndSecond(ctx.state, ctx.params)
    const third = nodeOf(ctx.state, ctx.params.thr_cat_id, 3, second)
    const fourth = nodeOf(ctx.state, ctx.params.fou_cat_id, 4, third)
    // Both sides are compared as text because `value` returns a string, while the stored brand id
    // need not be one.
    const brand = ctx.state.productBrands.find((b) => String(b.brand_id) === value('brand_id'))
    if (!brand) throw new OpFailure(NOT_FOUND, '品牌不存在')
    const weight = positive(value('weight'), '额定重量')
    // Left out or empty counts as "1". The only other value taken is "~", which leaves
    // `unit_convert` empty in the record below.
    const standardSide = value('unit_convert_0') || '1'
    if (standardSide !== '1' && standardSide !== '~') throw new OpFailure(BAD_PARAM, 'n标准单位不正确')
    const secondSide = value('unit_convert_1')
    // Called for its refusal alone; the text in `secondSide` is stored unchanged. An empty value
    // is allowed and skips the check.
    if (secondSide !== '') positive(secondSide, 'n辅助单位')
    const weightOrder = value('weight_order')
    if (weightOrder !== '' && weightOrder !== '0' && weightOrder !== '1') throw new OpFailure(BAD_PARAM, '是否允许按重量下单不正确')

    // Taken only after the last check, so a refused create neither uses up a number nor leaves a
    // partial product.
    const id = ctx.state.productSeq.product++
    const size = value('size')
    // One number serves as `product_id`, `id` and the code's ending. The name joins 品名 and size:
    // "富士 80#" and "精品" give "富士 80# 精品". Packing 散装(Kg) forces the unit kg; any other packing
    // takes the standard unit of the 品类. `unit_convert` becomes a number only for a "1" side with
    // a second side, so "1" and "20" give 20, while "~" or an empty second side gives an empty
    // text.
    ctx.state.products.push({
      product_id: id,
      id,
      merchant_id: user.merchant_id,
      product_code: `SP${id}`,
      product_name: `${fourth.cat_name} ${size}`,
      merchant_status: 1,
      fir_cat_id: first.cat_id,
      fir_cat_name: first.cat_name,
      sec_cat_id: second.cat_id,
      sec_cat_name: second.cat_name,
      thr_cat_id: third.cat_id,
      thr_cat_name: third.cat_name,
      fou_cat_id: fourth.cat_id,
      fou_cat_name: fourth.cat_name,
      brand_id: brand.brand_id,
      brand_name: brand.brand_name,
      packing: value('packing'),
      unit: value('packing') === '散装(Kg)' ? 'kg' : standardUnitOf(second.cat_id),
      second_unit: value('second_unit'),
      weight,
      weight_unit: value('weight_unit'),
      size,
      grade: value('grade'),
      origin: value('origin'),
      origin_cat: originClass(value('origin')),
      unit_convert_0: standardSide,
      unit_convert_1: secondSide,
      unit_convert: standardSide === '1' && secondSide !== '' ? Number(secondSide) : '',
      weight_order: weightOrder === '1' ? 1 : 0,
      created_at: dateTime(new Date(nowMs(ctx.state))),
      created_by: user.operate_by,
    })
    return ok(null, '保存成功')
  },

  'product.productAdd.saveFouCat': (ctx) => {
    currentUser(ctx)
    const { second } = firstAndSecond(ctx.state, ctx.params)
    const third = nodeOf(ctx.state, ctx.params.thr_cat_id, 3, second)
    const name = requireText(ctx.params, 'cat_name', '请输入品名')
    // Only names under the same 小分类 count as taken, so the same 品名 may stand under another one.
    const siblings = ctx.state.productCategories.filter((n) => n.parent_cat_id === third.cat_id).map((n) => n.cat_name)
    refuseTaken(siblings, name, '品名')
    // The parent id is what makes `product.category.index` find the new node, and level 4 is what
    // `save` asks of a `fou_cat_id`.
    ctx.state.productCategories.push({ cat_id: ctx.state.productSeq.category++, cat_name: name, parent_cat_id: third.cat_id, level: 4 })
    return ok(null, '添加成功')
  },

  'product.productAdd.saveBrand': (ctx) => {
    currentUser(ctx)
    const name = requireText(ctx.params, 'brand_name', '请输入品牌名')
    const picture = requireText(ctx.params, 'brand_pic', '请上传照片')
    // The address must belong to a picture held in `files`. This check comes before the name
    // check, so a request wrong in both is told about the picture.
    if (!storedPictureAt(ctx.state.files, ctx.origin, picture)) throw new OpFailure(BAD_PARAM, '品牌图片无效，请重新上传')
    refuseTaken(
      ctx.state.productBrands.map((b) => b.brand_name),
      name,
      '品牌',
    )
    ctx.state.productBrands.push({ brand_id: ctx.state.productSeq.brand++, brand_name: name, brand_pic: picture })
    return ok(null, '添加成功')
  },

  'product.productAdd.saveSize': (ctx) => {
    currentUser(ctx)
    const { second } = firstAndSecond(ctx.state, ctx.params)
    const size = requireText(ctx.params, 'size', '请输入规格')
    const sizes = ctx.state.productOptions.sizes.get(second.cat_id) ?? []
    refuseTaken(sizes, size, '规格')
    // Stores a new array instead of pushing: for a 品类 without an entry, `sizes` is the fallback
    // array, which the map does not hold, and a push to it would be lost.
    ctx.state.productOptions.sizes.set(second.cat_id, [...sizes, size])
    return ok(null, '添加成功')
  },

  'product.productAdd.saveGrade': (ctx) => {
    currentUser(ctx)
    const grade = requireText(ctx.params, 'grade', '请输入等级')
    // Grades, weights and second units are single lists for all categories, so no category is read
    // here.
    refuseTaken(ctx.state.productOptions.grades, grade, '等级')
    ctx.state.productOptions.grades.push(grade)
    return ok(null, '添加成功')
  },

  'product.productAdd.saveWeight': (ctx) => {
    currentUser(ctx)
    // An empty value gets the message asking for input; only a value that was sent reaches the
    // format and zero checks.
    const weight = positive(requireText(ctx.params, 'weight', '请输入额定重量'), '额定重量')
    refuseTaken(ctx.state.productOptions.weights, weight, '额定重量')
    ctx.state.productOptions.weights.push(weight)
    return ok(null, '添加成功')
  },

  'product.productAdd.saveSecondUnit': (ctx) => {
    currentUser(ctx)
    const unit = requireText(ctx.params, 'second_unit', '请输入辅助单位')
    refuseTaken(ctx.state.productOptions.secondUnits, unit, '辅助单位')
    ctx.state.productOptions.secondUnits.push(unit)
    return ok(null, '添加成功')
  },
})
