// The editor of transfers (two warehouses) and distribution adjustments (one): the business groups and
// warehouses asked one after the other, the stored document (when one is edited) read beside them,
// the lines picked from the stock of the (out) warehouse, each for a receiving group, and the save.
// Editing a stored document, "确定" and the add button wait until it has been read: a save of the
// empty form under its number would drop its lines.
import { computed, reactive } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, write } from '@/request'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { openPicker } from '@/composables/open-picker'
import { takeBaseline } from '@/composables/create-lookup'
import type { PickerOption } from '@/components/FieldPicker.vue'
import type { Id } from '@common/types/api'
import type { AllotDetail, AllotStoreParams, LockDetail, LockStoreParams } from '@common/types/inventory'
import { isFilled, listOf, text } from '@common/records'
import { INVENTORY_PICKER } from './inventory-picker'
import { setChoice, setQuantity } from './line-units'
import { choiceName, choicesOf } from './options'
import { findSavedStockLines, STOCK_LINE_KINDS, stockLineLookup, type SentStockLine, type StockLineSaveAttempt } from './stock-line-save'
import { allotElements, lockElements, pickedStockLine, storedStockLine, type StockEditLine, type StockLineKind } from './stock-lines'
import { useClosingSubmit } from './use-closing-submit'

export const STOCK_LINE_TEXT = {
  noWarehouse: '请先选择仓库!',
  noLines: '请添加商品!',
  edited: '修改成功!',
  created: '新增成功!',
} as const

/** What differs between the two documents' editors. */
export const EDITOR_KINDS = {
  allot: { number: 'allot_sn', titles: ['新建调拨单', '编辑调拨单'], qtyLabel: '调拨数量', hasInWarehouse: true },
  lock: { number: 'lock_sn', titles: ['新建分货调整', '编辑分货调整'], qtyLabel: '分货调整数量', hasInWarehouse: false },
} as const

/**
 * The kind is fixed for the life of the page and picks the requests, the shape of the document and
 * the elements throughout. All of it works on one form: take fills it, the pickers and choices
 * change it, params and sentLines read it at the save.
 */
export function useStockLineEditor(kind: StockLineKind) {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const spec = EDITOR_KINDS[kind]

  // An empty sn means a new document. An adjustment has one warehouse, held on the out side, and
  // its inId stays empty.
  const form = reactive({
    sn: '',
    outId: '' as Id,
    outName: '',
    inId: '' as Id,
    inName: '',
    remark: '',
    lines: [] as StockEditLine[],
  })
  const options = reactive({ depts: [] as PickerOption[], warehouses: [] as PickerOption[] })
  const title = computed(() => spec.titles[form.sn ? 1 : 0])

  async function loadWarehouses(): Promise<void> {
    const warehouses = await ask($api.allotWarehouse({}))
    // A failed request leaves the earlier options in place, as this runs a second time once a
    // stored document was read.
    if (warehouses !== undefined) options.warehouses = choicesOf(warehouses)
  }

  function take(data: AllotDetail | LockDetail): void {
    if (kind === 'allot') {
      const { allot_info: info, allot_data: lines } = data as AllotDetail
      Object.assign(form, {
        remark: text(info?.remark),
        inId: info?.in_warehouse_id ?? '',
        inName: text(info?.in_warehouse_name),
        outId: info?.out_warehouse_id ?? '',
        outName: text(info?.out_warehouse_name),
      })
      form.lines = listOf<AllotDetail['allot_data'][number]>(lines).map((line) => storedStockLine(line, 'allot'))
    } else {
      const { info, data: lines } = data as LockDetail
      Object.assign(form, { remark: text(info?.remark), outId: info?.warehouse_id ?? '', outName: text(info?.warehouse_name) })
      form.lines = listOf<LockDetail['data'][number]>(lines).map((line) => storedStockLine(line, 'lock'))
    }
  }

  const stored = useDocument(async () => {
    const request = kind === 'allot' ? $api.allotDetail({ allot_sn: form.sn }) : $api.lockDetail({ lock_sn: form.sn })
    const data = await askDocument<AllotDetail | LockDetail>(request)
    // A failure comes back as a value, not as an exception. It and an empty reply leave the form
    // untouched and go on to useDocument, whose state isReady watches.
    if (!(data instanceof DocumentFailure) && data) {
      // Runs before the data is returned, so the form is already filled by the time the state can
      // become done.
      take(data)
      // The warehouse selectors take their place among the options as they stand now.
      void loadWarehouses()
    }
    return data
  })
  const isReady = computed(() => form.sn === '' || stored.state.value === 'done')
  // An adjustment passes with the out warehouse alone; a transfer with the same form fails until
  // the in warehouse is filled too.
  const hasWarehouses = (): boolean => isFilled(form.outId) && (!spec.hasInWarehouse || isFilled(form.inId))

  function chooseWarehouse(side: 'out' | 'in', id: string | number): void {
    const name = choiceName(options.warehouses, id)
    if (side === 'out') Object.assign(form, { outId: id, outName: name })
    else Object.assign(form, { inId: id, inName: name })
  }

  /** A receiving group chosen: taken when its name differs from the one held. */
  function chooseGroup(line: StockEditLine, id: string | number): void {
    const name = choiceName(options.depts, id)
    if (name === line.inDeptName) return
    line.inDeptId = id
    line.inDeptName = name
  }

  async function addGoods(): Promise<void> {
    // Without this wait, lines picked early would be replaced when take fills the form with the
    // stored document.
    if (!isReady.value) return
    if (!hasWarehouses()) return tip.showToast(STOCK_LINE_TEXT.noWarehouse)
    // The stock of every group of the warehouse; a row picked twice is a second line.
    const rows = await openPicker(INVENTORY_PICKER, { warehouse_id: form.outId, has_usable_qty: 1 })
    if (rows) form.lines = [...form.lines, ...rows.map(pickedStockLine)]
  }

  // The lines travel encoded in one field, so a lost save is compared by the readable list that
  // sentLines builds beside it.
  function params(): AllotStoreParams | LockStoreParams {
    if (kind === 'allot')
      return {
        allot_sn: form.sn,
        in_warehouse_id: form.inId,
        out_warehouse_id: form.outId,
        remark: form.remark,
        allot_data: base64JsonParam(allotElements(form.lines)),
      }
    return { lock_sn: form.sn, warehouse_id: form.outId, remark: form.remark, lock_data: base64JsonParam(lockElements(form.lines)) }
  }

  function sentLines(): SentStockLine[] {
    const elements = kind === 'allot' ? allotElements(form.lines) : lockElements(form.lines)
    // Brings both element types to one shape for findSavedStockLines. The in tests tell them
    // apart: a transfer line gives allot_unit_type and allot_qty, an adjustment line unit_type and
    // lock_qty.
    return elements.map((line) => ({
      stock_id: line.stock_id,
      in_dept_id: line.in_dept_id,
      unit: 'allot_unit_type' in line ? line.allot_unit_type : line.unit_type,
      qty: 'allot_qty' in line ? line.allot_qty : line.lock_qty,
    }))
  }

  // Shared by an answered save and one found later. The save does not change form.sn, so a new
  // document still gets the text for a new one.
  const saved = (): void => followUp.toastThen(form.sn ? STOCK_LINE_TEXT.edited : STOCK_LINE_TEXT.created, () => nav.back())
  const saving = useClosingSubmit<unknown, StockLineSaveAttempt>({
    validate: () => {
      // The comma shows the toast and then yields false, which stops the save. The warehouse comes
      // first, as the lines are picked from it.
      if (!hasWarehouses()) return (tip.showToast(STOCK_LINE_TEXT.noWarehouse), false)
      if (form.lines.length === 0) return (tip.showToast(STOCK_LINE_TEXT.noLines), false)
      return true
    },
    prepare: async () => {
      // A snapshot taken once: kind travels with it because findSavedStockLines is passed on its
      // own, without the editor's kind. params and lines come from the form in the same step, with
      // no wait between them, so they agree.
      const sent = { kind, sentAt: Date.now(), number: form.sn, params: params(), lines: sentLines() }
      // A stored document has its number to be found by, so its baseline is empty. For a new one a
      // missing baseline is returned in place of the attempt.
      const baseline = form.sn ? { numbers: [] } : await takeBaseline(stockLineLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) =>
      kind === 'allot'
        ? write($api.allotStore(attempt.params as AllotStoreParams))
        : write($api.lockStore(attempt.params as LockStoreParams)),
    onDone: saved,
    recover: findSavedStockLines,
    onRecovered: (found) => {
      if (found.status === 'done') saved()
    },
    announce: true,
    keep: STOCK_LINE_KINDS[kind],
  })

  function save(): void {
    if (!isReady.value) return
    void saving.submit()
  }

  onLoad((query) => {
    // Set first: the title, isReady and the stored read all depend on it.
    form.sn = (kind === 'allot' ? query.allot_sn : query.lock_sn) ?? ''
    // Runs beside the stored read, so the warehouses may be asked twice; the later reply stands.
    void (async () => {
      const depts = await ask($api.staffDept({ is_auth: 0 }))
      if (depts !== undefined) options.depts = choicesOf(depts)
      await loadWarehouses()
    })()
    if (form.sn) void stored.reload()
  })

  return {
    spec,
    form,
    options,
    title,
    isReady,
    loadState: stored.state,
    reload: () => void stored.reload(),
    saving,
    chooseWarehouse,
    chooseGroup,
    addGoods,
    save,
    removeLine: (line: StockEditLine) => {
      // Compared by identity, so when a stock row was picked twice only the pressed line goes.
      form.lines = form.lines.filter((l) => l !== line)
    },
    setQuantity: (line: StockEditLine, typed: string) => setQuantity(line, line, typed),
    setUnit: (line: StockEditLine, choice: unknown) => setChoice(line, line, choice),
    setSecond: (line: StockEditLine, typed: string) => {
      line.secondQty = typed
    },
  }
}
