// The product form: its fifteen fields (empty, or copied from another product), the option lists
// with their cascades, the lock of 额定重量 under "散装(Kg)", the reloads a quick-add asks for, and
// the create. An option list takes only the reply for the parent the form holds when it comes, and
// a create whose reply was lost is looked up before anything is sent again.
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask, writeTold, type ToldData } from '@/request'
import { takeBaseline } from '@/composables/create-lookup'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { text } from '@common/records'
import { LOOSE_PACKING, type ProductAttributes, type ProductTemplate, type TemplateField } from '@common/types/product'
import { CLOSE_AFTER_MS } from './product-pages'
import { findCreatedProduct, PRODUCT_CREATE_KIND, productLookup, type ProductCreateAttempt } from './product-lookup'
import { attributeOptions, copiedTemplate, formRefusal, isCopy, newTemplate, optionsOf } from './product-records'

export type OptionList =
  'fir' | 'sec' | 'thr' | 'fou' | 'brand' | 'size' | 'origin' | 'grade' | 'second' | 'weight' | 'weightUnit' | 'packing'

/** The attribute lists and the record of the reply each is made from. */
const ATTRIBUTE_LISTS: readonly [OptionList, keyof ProductAttributes][] = [
  ['grade', 'grade_list'],
  ['second', 'second_unit_list'],
  ['weight', 'weight_list'],
  ['weightUnit', 'weight_unit_list'],
  ['packing', 'packing_list'],
]

export type AttributeList = 'grade' | 'second' | 'weight'

/**
 * Loads one option list: the reply applies only while no later load of the same list started and
 * the form still holds the parent it was asked for.
 */
function optionLoader<T>(parentOf: () => unknown) {
  let asked = 0
  return async (load: () => Promise<T | undefined>, apply: (value: T) => void): Promise<void> => {
    const mine = ++asked
    const parent = text(parentOf())
    const value = await load()
    if (mine !== asked || value === undefined || text(parentOf()) !== parent) return
    apply(value)
  }
}

export function categoryOptions(parent?: unknown): Promise<PickerOption[] | undefined> {
  const params = parent === undefined ? {} : { parent_cat_id: parent as string | number }
  return ask($api.categoryIndex(params)).then((list) => list && optionsOf(list, 'cat_name', 'cat_id'))
}

export function useProductForm() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const fields = reactive<ProductTemplate>(newTemplate())
  const options = reactive<Record<OptionList, PickerOption[]>>({
    fir: [],
    sec: [],
    thr: [],
    fou: [],
    brand: [],
    size: [],
    origin: [],
    grade: [],
    second: [],
    weight: [],
    weightUnit: [],
    packing: [],
  })
  const isWeightLocked = ref(false)
  let isFinished = false

  const loadSec = optionLoader<PickerOption[]>(() => fields.fir_cat_id)
  const loadThr = optionLoader<PickerOption[]>(() => fields.sec_cat_id)
  const loadFou = optionLoader<PickerOption[]>(() => fields.thr_cat_id)
  const loadSizeOrigin = optionLoader<{ size: PickerOption[]; origin: PickerOption[] }>(() => fields.sec_cat_id)
  const loadAttributes = optionLoader<ProductAttributes>(() => '')
  const loadBrands = optionLoader<PickerOption[]>(() => '')
  const loadFir = optionLoader<PickerOption[]>(() => '')

  function askSizeOrigin(sec: unknown, only?: 'size') {
    return loadSizeOrigin(
      () =>
        ask($api.productAddGetSizeOrigin({ cat_id: sec as string | number })).then(
          (data) => data && { size: optionsOf(data.size_list, 'size', 'size'), origin: optionsOf(data.origin_list, 'origin', 'origin') },
        ),
      (lists) => {
        options.size = lists.size
        if (only !== 'size') options.origin = lists.origin
      },
    )
  }

  function askAttributes(only?: AttributeList) {
    return loadAttributes(
      () => ask($api.productAddAttribute()),
      (data) => {
        for (const [list, key] of ATTRIBUTE_LISTS) if (!only || only === list) options[list] = attributeOptions(data[key])
      },
    )
  }

  const askBrands = () =>
    loadBrands(
      () => ask($api.brandSelectList()).then((list) => list && optionsOf(list, 'brand_name', 'brand_id')),
      (o) => (options.brand = o),
    )
  const askSec = (fir: unknown) =>
    loadSec(
      () => categoryOptions(fir),
      (o) => (options.sec = o),
    )
  const askThr = (sec: unknown) =>
    loadThr(
      () => categoryOptions(sec),
      (o) => (options.thr = o),
    )
  const askFou = (thr: unknown) =>
    loadFou(
      () => categoryOptions(thr),
      (o) => (options.fou = o),
    )

  onLoad((query) => {
    if (isCopy(query)) {
      Object.assign(fields, copiedTemplate(query))
      void askSec(fields.fir_cat_id)
      void askThr(fields.sec_cat_id)
      void askSizeOrigin(fields.sec_cat_id)
      void askFou(fields.thr_cat_id)
    }
    void loadFir(
      () => categoryOptions(),
      (o) => (options.fir = o),
    )
    void askBrands()
    void askAttributes()
  })

  /** A choice sets its field; four of them start a cascade, also when the same option is chosen again. */
  function choose(field: TemplateField, value: string | number, shownText = ''): void {
    fields[field] = value
    if (field === 'fir_cat_id') {
      for (const name of ['sec_cat_id', 'thr_cat_id', 'fou_cat_id', 'size', 'origin'] as const) fields[name] = ''
      options.thr = []
      options.fou = []
      options.size = []
      options.origin = []
      void askSec(value)
    } else if (field === 'sec_cat_id') {
      fields.thr_cat_id = ''
      fields.fou_cat_id = ''
      options.fou = []
      // The chosen size and origin stay, also when the new lists lack them.
      void askThr(value)
      void askSizeOrigin(value)
    } else if (field === 'thr_cat_id') {
      fields.fou_cat_id = ''
      void askFou(value)
    } else if (field === 'packing') {
      isWeightLocked.value = (shownText || text(value)) === LOOSE_PACKING
      if (isWeightLocked.value) fields.weight = '1'
    }
  }

  /** What a quick-add asks the form to load again once it has added its value. */
  const reload = {
    fou: () => (fields.thr_cat_id === '' ? undefined : void askFou(fields.thr_cat_id)),
    brand: () => void askBrands(),
    size: () => (fields.sec_cat_id === '' ? undefined : void askSizeOrigin(fields.sec_cat_id, 'size')),
    attribute: (list: AttributeList) => void askAttributes(list),
  }

  function finish(message: string): void {
    isFinished = true
    tip.showToast(message)
    followUp.later(() => nav.back(), CLOSE_AFTER_MS)
  }

  const saving = useSubmit<ToldData<null>, ProductCreateAttempt>({
    validate: () => {
      if (isFinished) return false
      const refusal = formRefusal(fields)
      if (refusal) tip.showToast(refusal)
      return !refusal
    },
    prepare: async () => {
      const template = { ...fields }
      const sentAt = Date.now()
      const baseline = await takeBaseline(productLookup(template), sentAt)
      return baseline && { sentAt, template, baseline }
    },
    send: (_number, attempt) => writeTold($api.productAddSave(attempt.template)),
    onDone: (told) => finish(told.msg),
    recover: findCreatedProduct,
    onRecovered: (found) => {
      if (found.status === 'done') finish('保存成功')
    },
    announce: true,
    keep: PRODUCT_CREATE_KIND,
  })

  return {
    fields,
    options,
    isWeightLocked,
    choose,
    reload,
    setSecondSide: (value: string) => (fields.unit_convert_1 = value),
    save: () => void saving.submit(),
    isSaving: saving.isLocked,
    notice: saving.notice,
    canAskAgain: saving.canAskAgain,
    askAgain: () => void saving.recover(),
  }
}
