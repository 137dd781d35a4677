// 其他出入库编辑's work: the option lists asked one after another, the stored bill (when one is
// edited) read beside them, the header choices, the lines from the stock picker (outbound) or the
// product picker (inbound) merged with those already there, their quantities, units, pallets and
// pictures, and the save. Editing a stored bill, "确定" and the add button wait until the bill has been
// read: a save of the empty form under its number would drop its lines.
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
import type { UploadItem } from '@/components/upload-tiles'
import { GOODS_PICKER } from '@/features/purchase'
import type { Id } from '@common/types/api'
import type { OtherBillType, OtherInoutDetail, OtherStoreParams, OtherStoreReply } from '@common/types/inventory'
import { isFilled, listOf, text } from '@common/records'
import { INVENTORY_PICKER } from './inventory-picker'
import { setChoice, setQuantity } from './line-units'
import { choiceName, choicesOf } from './options'
import { mergeOtherLines, otherStoreLines, storedOtherLine, type OtherEditLine, type PickedRow } from './other-lines'
import { findSavedOther, OTHER_CREATE_KIND, otherLookup, type OtherSaveAttempt } from './other-save'
import { useClosingSubmit } from './use-closing-submit'

export const OTHER_EDIT_TEXT = {
  noWarehouse: '请先选择仓库!',
  noDept: '请先选择业务组!',
  noType: '请先选择类型!',
  saved: '操作成功！',
} as const

export function useOtherEditor() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()

  const form = reactive({
    billType: 2 as OtherBillType,
    billSn: '',
    warehouseId: '' as Id,
    warehouseName: '',
    deptId: '' as Id,
    deptName: '',
    typeId: '' as Id,
    typeName: '',
    remark: '',
    lines: [] as OtherEditLine[],
  })
  const options = reactive({ depts: [] as PickerOption[], warehouses: [] as PickerOption[], types: [] as PickerOption[] })

  const isOutbound = computed(() => form.billType === 2)
  const title = computed(() => (isOutbound.value ? '其他出库编辑' : '其他入库编辑'))

  const stored = useDocument(async () => {
    const data = await askDocument<OtherInoutDetail>($api.otherDetail({ bill_sn: form.billSn }))
    if (!(data instanceof DocumentFailure) && data) take(data)
    return data
  })
  /** A new bill, or the stored one has been read. */
  const isReady = computed(() => form.billSn === '' || stored.state.value === 'done')

  function take(data: OtherInoutDetail): void {
    const info = data.inout_info
    form.warehouseId = info?.warehouse_id ?? ''
    form.warehouseName = text(info?.warehouse_name)
    form.deptId = info?.sale_dept_id ?? ''
    form.deptName = text(info?.sale_dept_name)
    form.typeId = info?.inout_type ?? ''
    form.typeName = text(info?.inout_type_name)
    form.remark = text(info?.remark)
    form.lines = listOf<OtherInoutDetail['inout_data'][number]>(data.inout_data).map((line) => storedOtherLine(line, form.billType))
  }

  async function loadOptions(): Promise<void> {
    const depts = await ask($api.staffDept({ is_auth: 0 }))
    if (depts !== undefined) options.depts = choicesOf(depts)
    const warehouses = await ask($api.allotWarehouse({}))
    if (warehouses !== undefined) options.warehouses = choicesOf(warehouses)
    const types = await ask($api.otherInoutType({ bill_type: form.billType }))
    if (types !== undefined) options.types = choicesOf(types)
  }

  /** A header option chosen: its id and name; the lines stay. */
  function choose(field: 'warehouse' | 'dept' | 'type', id: string | number): void {
    const list = field === 'warehouse' ? options.warehouses : field === 'dept' ? options.depts : options.types
    const name = choiceName(list, id)
    if (field === 'warehouse') Object.assign(form, { warehouseId: id, warehouseName: name })
    else if (field === 'dept') Object.assign(form, { deptId: id, deptName: name })
    else Object.assign(form, { typeId: id, typeName: name })
  }

  async function addGoods(): Promise<void> {
    if (!isReady.value) return
    if (!isFilled(form.warehouseId)) return tip.showToast(OTHER_EDIT_TEXT.noWarehouse)
    if (!isFilled(form.deptId)) return tip.showToast(OTHER_EDIT_TEXT.noDept)
    if (!isFilled(form.typeId)) return tip.showToast(OTHER_EDIT_TEXT.noType)
    const rows: PickedRow[] | undefined = isOutbound.value
      ? await openPicker(INVENTORY_PICKER, { warehouse_id: form.warehouseId, dept_id: form.deptId, has_usable_qty: 1 })
      : await openPicker(GOODS_PICKER)
    if (rows) form.lines = mergeOtherLines(form.lines, rows, form.billType)
  }

  function params(): OtherStoreParams {
    return {
      bill_sn: form.billSn,
      bill_type: form.billType,
      inout_type: form.typeId,
      warehouse_id: form.warehouseId,
      sale_dept_id: form.deptId,
      remark: form.remark,
      inout_data: base64JsonParam(otherStoreLines(form.lines, form.billType)),
    }
  }

  const saving = useClosingSubmit<OtherStoreReply, OtherSaveAttempt>({
    // The page checks nothing: the server judges the header and the lines.
    prepare: async () => {
      const sent = { sentAt: Date.now(), params: params(), lines: otherStoreLines(form.lines, form.billType) }
      // A stored bill is rewritten, never made twice: nothing to tell apart.
      const baseline = form.billSn ? { numbers: [] } : await takeBaseline(otherLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => write($api.otherStore(attempt.params)),
    documentNoOf: (reply) => text(reply?.bill_sn) || undefined,
    onDone: () => followUp.toastThen(OTHER_EDIT_TEXT.saved, () => nav.back()),
    recover: findSavedOther,
    onRecovered: (found) => {
      if (found.status === 'done') followUp.toastThen(OTHER_EDIT_TEXT.saved, () => nav.back())
    },
    announce: true,
    keep: OTHER_CREATE_KIND,
  })

  function save(): void {
    if (!isReady.value) return
    void saving.submit()
  }

  onLoad((query) => {
    form.billType = Number(query.bill_type) === 1 ? 1 : 2
    form.billSn = query.bill_sn ?? ''
    // The bill is asked for beside the option lists, not after them.
    if (form.billSn) void stored.reload()
    void loadOptions()
  })

  return {
    form,
    options,
    title,
    isOutbound,
    isReady,
    loadState: stored.state,
    reload: () => void stored.reload(),
    saving,
    choose,
    addGoods,
    save,
    removeLine: (line: OtherEditLine) => {
      form.lines = form.lines.filter((l) => l !== line)
    },
    setQuantity: (line: OtherEditLine, typed: string) => setQuantity(line, line, typed),
    setUnit: (line: OtherEditLine, choice: unknown) => setChoice(line, line, choice),
    setSecond: (line: OtherEditLine, typed: string) => {
      line.secondQty = typed
    },
    setPlate: (line: OtherEditLine, typed: string) => {
      line.plate_no = typed
    },
    setPictures: (line: OtherEditLine, items: UploadItem[]) => {
      line.pictures = items
    },
  }
}
