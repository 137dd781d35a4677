// 新建盘点单's work: the warehouses the user is authorised for ("市场仓" chosen first when there is
// one), the stock rows picked from the chosen warehouse (one line per row), and the create. The page
// checks only the lines' count; the server refuses a missing warehouse and rows of another one.
import { reactive } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, write } from '@/request'
import { useFollowUp } from '@/composables/use-follow-up'
import { openPicker } from '@/composables/open-picker'
import { takeBaseline } from '@/composables/create-lookup'
import type { PickerOption } from '@/components/FieldPicker.vue'
import type { Id } from '@common/types/api'
import type { CheckStoreReply, StockCheckLine } from '@common/types/inventory'
import { text } from '@common/records'
import { INVENTORY_PICKER, type InventoryPick } from './inventory-picker'
import { choicesOf } from './options'
import { CHECK_CREATE_KIND, checkLookup, findCreatedCheck, type CheckCreateAttempt } from './check-save'
import { useClosingSubmit } from './use-closing-submit'

export const CHECK_ADD_TEXT = {
  keepOne: '至少保留一个商品!',
  noLines: '请添加商品!',
  created: '创建成功!',
} as const

export const MARKET_WAREHOUSE_NAME = '市场仓'

/** The warehouse a new count starts on: the first named exactly "市场仓", else the first. */
export function startingWarehouse(options: readonly PickerOption[]): PickerOption | undefined {
  return options.find((option) => option.text === MARKET_WAREHOUSE_NAME) ?? options[0]
}

/** The lines after a pick: those there, then the rows picked whose `id` is not yet among them. */
export function mergeCheckRows(lines: readonly InventoryPick[], picked: readonly InventoryPick[]): InventoryPick[] {
  const ids = new Set(lines.map((line) => text(line.id)))
  const merged = [...lines]
  for (const row of picked) {
    if (ids.has(text(row.id))) continue
    ids.add(text(row.id))
    merged.push(row)
  }
  return merged
}

/** What a new count sends of each line: the stock row, its product, no counts yet. */
export function newCheckLines(lines: readonly InventoryPick[]): StockCheckLine[] {
  return lines.map((line) => ({
    check_data_id: '',
    stock_id: line.stock_id,
    product_id: line.product_id,
    shop_qty_ext: '',
    assist_shop_qty_ext: '',
    no_shop_qty_ext: '',
    assist_no_shop_qty_ext: '',
  }))
}

export function useCheckAdd() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const form = reactive({
    warehouses: [] as PickerOption[],
    warehouseId: '' as Id,
    warehouseName: '',
    lines: [] as InventoryPick[],
  })

  async function loadWarehouses(): Promise<void> {
    const data = await ask($api.purchaseWarehouses({ is_auth_warehouse: 1, is_wt: 1 }))
    if (data === undefined) return
    form.warehouses = choicesOf(data)
    const first = startingWarehouse(form.warehouses)
    if (first) chooseWarehouse(first.value)
  }

  function chooseWarehouse(id: string | number): void {
    const option = form.warehouses.find((w) => String(w.value) === String(id))
    if (!option) return
    form.warehouseId = option.value
    form.warehouseName = option.text
  }

  async function addGoods(): Promise<void> {
    const rows = await openPicker(INVENTORY_PICKER, { warehouse_id: form.warehouseId })
    if (rows) form.lines = mergeCheckRows(form.lines, rows)
  }

  function removeLine(line: InventoryPick): void {
    if (form.lines.length <= 1) return tip.showToast(CHECK_ADD_TEXT.keepOne)
    form.lines = form.lines.filter((l) => l !== line)
  }

  const saving = useClosingSubmit<CheckStoreReply, CheckCreateAttempt>({
    validate: () => {
      if (form.lines.length > 0) return true
      tip.showToast(CHECK_ADD_TEXT.noLines)
      return false
    },
    prepare: async () => {
      const lines = newCheckLines(form.lines)
      const params = { warehouse_id: form.warehouseId, check_data: base64JsonParam(lines) }
      const sent = { sentAt: Date.now(), params, lines }
      const baseline = await takeBaseline(checkLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => write($api.checkStore(attempt.params)),
    documentNoOf: (reply) => text(reply?.check_sn) || undefined,
    onDone: () => followUp.toastThen(CHECK_ADD_TEXT.created, () => nav.back()),
    recover: findCreatedCheck,
    onRecovered: (found) => {
      if (found.status === 'done') followUp.toastThen(CHECK_ADD_TEXT.created, () => nav.back())
    },
    announce: true,
    keep: CHECK_CREATE_KIND,
  })

  onLoad(() => void loadWarehouses())

  return { form, saving, chooseWarehouse, addGoods, removeLine, save: () => void saving.submit() }
}
