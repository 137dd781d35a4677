// The quick-add of the product form: a bottom pop-up over the open picker that adds a missing 品名,
// brand, size, grade, rated weight or second unit to the server's lists, then has the form load
// that list again (nothing is chosen for the user). Its own 大类 → 品类 → 小分类 choices ask for
// the nodes under each, and take only the reply for the parent still chosen. An add whose reply was
// lost is checked in the list it adds to before it may be sent again.
import { computed, ref, shallowRef } from 'vue'
import { $api, useTip } from '@/services'
import { outcome, writeTold, type ToldData } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { PickerOption } from '@/components/FieldPicker.vue'
import type { UploadItem } from '@/components/upload-tiles'
import { text } from '@common/records'
import type { ApiReply, NoData } from '@common/types/api'
import { categoryOptions, type AttributeList } from './use-product-form'

/**
 * The last three kinds are also the names in AttributeList, which lets added() hand the kind
 * straight to reload.attribute once the first three are ruled out.
 */
export type QuickAddKind = 'fou' | 'brand' | 'size' | 'grade' | 'weight' | 'second'

export const QUICK_ADD_TITLES: Record<QuickAddKind, string> = {
  fou: '添加品名',
  brand: '添加品牌',
  size: '添加规格',
  grade: '添加等级',
  weight: '添加额定重量',
  second: '添加辅助单位',
}

/** The label of the text row of each kind. */
export const QUICK_ADD_LABELS: Record<QuickAddKind, string> = {
  fou: '品名',
  brand: '品牌名称',
  size: '规格',
  grade: '等级',
  weight: '额定重量',
  second: '辅助单位',
}

/**
 * An empty string means not chosen or not filled in; which fields matter depends on the kind, and
 * the others are simply not sent.
 */
export interface QuickAddDraft {
  fir: string | number
  sec: string | number
  thr: string | number
  value: string
  picture: string
}

/** The first check of the kind the draft fails, or undefined. */
export function quickAddRefusal(kind: QuickAddKind, d: QuickAddDraft): string | undefined {
  // The order of the pairs is the order in which the user is told: for 'size' with fir 3, sec ''
  // and an empty value, the first failing pair is sec, so the toast is '请选择品类'. As a Record over
  // all kinds, it won't type-check when a new kind has no entry.
  const checks: Record<QuickAddKind, [unknown, string][]> = {
    fou: [
      [d.fir, '请选择大类'],
      [d.sec, '请选择品类'],
      [d.thr, '请选择小分类'],
      [d.value, '请输入品名'],
    ],
    brand: [
      [d.value, '请输入品牌名'],
      [d.picture, '请上传照片'],
    ],
    size: [
      [d.fir, '请选择大类'],
      [d.sec, '请选择品类'],
      [d.value, '请输入规格'],
    ],
    grade: [[d.value, '请输入等级']],
    weight: [[d.value, '请输入额定重量']],
    second: [[d.value, '请输入辅助单位']],
  }
  return checks[kind].find(([value]) => text(value).trim() === '')?.[1]
}

/** The request of the kind, and where the added value then stands. */
function requestOf(kind: QuickAddKind, d: QuickAddDraft): Promise<ApiReply<NoData>> {
  switch (kind) {
    case 'fou':
      return $api.productAddSaveFouCat({ fir_cat_id: d.fir, sec_cat_id: d.sec, thr_cat_id: d.thr, cat_name: d.value })
    case 'brand':
      return $api.productAddSaveBrand({ brand_name: d.value, brand_pic: d.picture })
    case 'size':
      return $api.productAddSaveSize({ fir_cat_id: d.fir, sec_cat_id: d.sec, size: d.value })
    case 'grade':
      return $api.productAddSaveGrade({ grade: d.value })
    case 'weight':
      return $api.productAddSaveWeight({ weight: d.value })
    case 'second':
      return $api.productAddSaveSecondUnit({ second_unit: d.value })
  }
}

/** The values of the list the kind adds to, as the server holds them now; undefined when it could not say. */
async function valuesOf(kind: QuickAddKind, d: QuickAddDraft): Promise<string[] | undefined> {
  // Only the nodes under the chosen thr are read, so the same name under another parent doesn't
  // count as present.
  if (kind === 'fou') {
    const end = await outcome($api.categoryIndex({ parent_cat_id: d.thr }))
    return end.status === 'done' ? end.data.map((c) => text(c.cat_name)) : undefined
  }
  if (kind === 'brand') {
    const end = await outcome($api.brandSelectList())
    return end.status === 'done' ? end.data.map((b) => text(b.brand_name)) : undefined
  }
  if (kind === 'size') {
    const end = await outcome($api.productAddGetSizeOrigin({ cat_id: d.sec }))
    return end.status === 'done' ? end.data.size_list.map((s) => text(s.size)) : undefined
  }
  // The three remaining kinds share one reply, which holds a record for each of them.
  const end = await outcome($api.productAddAttribute())
  if (end.status !== 'done') return undefined
  // The values stand in the record's keys. A record that is absent gives an empty list, which
  // means "nothing there yet", unlike undefined, which means the server gave no usable answer.
  const record = { grade: end.data.grade_list, weight: end.data.weight_list, second: end.data.second_unit_list }[kind]
  return Object.keys(record ?? {})
}

/**
 * One add as it was sent: before holds the list's values read ahead of the send, the yardstick
 * recover needs to tell a new value from one that was already there.
 */
interface QuickAddAttempt {
  kind: QuickAddKind
  draft: QuickAddDraft
  before: string[]
}

/**
 * fou and size take no parent: the form reloads under the category it holds itself, not the one
 * chosen in the pop-up, so a value added under another category needn't show up in the form's
 * list.
 */
export interface QuickAddReloads {
  fou: () => void
  brand: () => void
  size: () => void
  attribute: (list: AttributeList) => void
}

/**
 * firOptions is a function, so that firChoices reads the form's list inside a computed and follows
 * it when it loads later.
 */
export function useQuickAdd(firOptions: () => PickerOption[], reload: QuickAddReloads) {
  const tip = useTip()
  const kind = ref<QuickAddKind>('fou')
  const isOpen = ref(false)
  const fir = ref<string | number>('')
  const sec = ref<string | number>('')
  const thr = ref<string | number>('')
  const secOptions = shallowRef<PickerOption[]>([])
  const thrOptions = shallowRef<PickerOption[]>([])
  const value = ref('')
  const picture = ref('')
  const tiles = shallowRef<UploadItem[]>([])
  const title = computed(() => QUICK_ADD_TITLES[kind.value])
  const label = computed(() => QUICK_ADD_LABELS[kind.value])
  const firChoices = computed(() => firOptions())

  // A plain copy, detached from the refs, so later typing can't change an attempt already made.
  // The value is trimmed here, so the text checked, sent and looked up is the same.
  function draft(): QuickAddDraft {
    return { fir: fir.value, sec: sec.value, thr: thr.value, value: value.value.trim(), picture: picture.value }
  }

  // Everything is emptied before the pop-up shows, so no choice from an earlier kind gets into the
  // next add. Emptying fir and sec also makes a category reply still on its way fail its parent
  // check.
  function open(next: QuickAddKind): void {
    kind.value = next
    fir.value = ''
    sec.value = ''
    thr.value = ''
    secOptions.value = []
    thrOptions.value = []
    value.value = ''
    picture.value = ''
    tiles.value = []
    isOpen.value = true
  }

  async function chooseFir(next: string | number): Promise<void> {
    fir.value = next
    sec.value = ''
    thr.value = ''
    thrOptions.value = []
    const got = await categoryOptions(next)
    // Replies may come out of order: with 3 chosen and then 5, the reply for 3 finds fir at 5 and
    // is dropped. A failed load gives undefined and leaves the list alone.
    if (got && text(fir.value) === text(next)) secOptions.value = got
  }

  async function chooseSec(next: string | number): Promise<void> {
    sec.value = next
    thr.value = ''
    const got = await categoryOptions(next)
    if (got && text(sec.value) === text(next)) thrOptions.value = got
  }

  // All tiles are kept for display, but only the first one's url becomes the picture that is sent.
  function takeTiles(items: UploadItem[]): void {
    tiles.value = items
    picture.value = text(items[0]?.url)
  }

  // The kind comes from the attempt and not from the ref, so the list loaded again is the one that
  // was added to.
  function added(attempt: QuickAddAttempt): void {
    isOpen.value = false
    if (attempt.kind === 'fou') reload.fou()
    else if (attempt.kind === 'brand') reload.brand()
    else if (attempt.kind === 'size') reload.size()
    else reload.attribute(attempt.kind)
  }

  // onDone and onRecovered are given the reply or the finding, not the attempt as used here, so
  // prepare leaves it in this variable for them.
  let last: QuickAddAttempt | undefined
  const adding = useSubmit<ToldData<NoData>, QuickAddAttempt>({
    validate: () => {
      const refusal = quickAddRefusal(kind.value, draft())
      if (refusal) tip.showToast(refusal)
      return !refusal
    },
    // The list is read before the send because afterwards nobody could say whether the value was
    // new. If it can't be read, no attempt is returned and last keeps its earlier value.
    prepare: async () => {
      const d = draft()
      const before = await valuesOf(kind.value, d)
      if (!before) return undefined
      last = { kind: kind.value, draft: d, before }
      return last
    },
    send: (_number, attempt) => writeTold(requestOf(attempt.kind, attempt.draft)),
    onDone: () => last && added(last),
    // With before A, B and C sent, a list of A, B, C means done. If B was sent, finding B proves
    // nothing, since it stood there already, and the result is absent. An unreadable list stays
    // unknown, as it says nothing either way.
    recover: async (attempt): Promise<Recovery> => {
      const now = await valuesOf(attempt.kind, attempt.draft)
      if (!now) return { status: 'unknown' }
      const isThere = now.includes(attempt.draft.value) && !attempt.before.includes(attempt.draft.value)
      return isThere ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done' && last) added(last)
    },
    announce: true,
  })

  return {
    kind,
    isOpen,
    title,
    label,
    fir,
    sec,
    thr,
    firChoices,
    secOptions,
    thrOptions,
    value,
    tiles,
    open,
    chooseFir: (next: string | number) => void chooseFir(next),
    chooseSec: (next: string | number) => void chooseSec(next),
    // The last level has nothing beneath it, so no list is loaded.
    chooseThr: (next: string | number) => (thr.value = next),
    takeTiles,
    setValue: (next: unknown) => (value.value = text(next)),
    confirm: () => void adding.submit(),
    isAdding: adding.isLocked,
    notice: adding.notice,
    canAskAgain: adding.canAskAgain,
    askAgain: () => void adding.recover(),
    // This only hides the pop-up: an add under way goes on, and the fields stay filled until the
    // next open() empties them.
    close: () => (isOpen.value = false),
  }
}
