// The warehouse list page's work: the list (again at every show, at once at each change of the
// search or the status), a row's switch between in use and stopped,
// and the way to the form. A switch whose reply was lost is checked on the row before anything else.
import { reactive, shallowRef } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, outcome, writeSaying } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import { text } from '@common/records'
import type { WarehouseRow } from '@common/types/warehouse'
import { MASTER_DATA_PAUSE_MS } from './warehouse-form'
import {
  switchedStatus,
  switchQuestion,
  switchWord,
  WAREHOUSE_FORM_PAGE,
  warehouseCard,
  warehouseListParams,
  type WarehouseAction,
  type WarehouseQuery,
} from './warehouse-list'

/** The row as the list shows it now, found by its id; undefined when the server could not be asked. */
async function currentRow(row: WarehouseRow): Promise<WarehouseRow | null | undefined> {
  const end = await outcome(
    $api.purchaseWarehouses2({ keywords: text(row.warehouse_id), status: '', page: 1, page_size: 50, use_has_next: 1 }),
  )
  if (end.status !== 'done') return end.status === 'refused' ? null : undefined
  return (end.data.list ?? []).find((found) => text(found.warehouse_id) === text(row.warehouse_id)) ?? null
}

export function useWarehouseList() {
  const tip = useTip()
  const followUp = useFollowUp()
  const query = reactive<WarehouseQuery>({ keywords: '', status: '' })
  // Typing starts the list again at each change; a reply of an earlier start never reaches it.
  const list = usePagedList((page, q) => ask($api.purchaseWarehouses2(warehouseListParams(q, page))), { query, reloadOnShow: true })

  const switching = shallowRef<WarehouseRow>()
  const afterSwitch = (said: string): void => {
    tip.showToast(said)
    followUp.later(() => void list.reload(), MASTER_DATA_PAUSE_MS)
  }
  const switcher = useSubmit<string, WarehouseRow>({
    prepare: () => switching.value,
    send: (_number, row) => writeSaying($api.purchaseWarehousestatus({ warehouse_id: row.warehouse_id, status: switchedStatus(row) })),
    onDone: afterSwitch,
    // Done when the row now holds the status the switch asked for.
    recover: async (row): Promise<Recovery> => {
      const now = await currentRow(row)
      if (now === undefined) return { status: 'unknown' }
      return now && Number(now.status) === switchedStatus(row) ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done' && switching.value) afterSwitch(`${switchWord(switching.value)}成功`)
    },
    announce: true,
  })

  async function toggle(row: WarehouseRow): Promise<void> {
    if (switcher.isLocked.value) {
      // A switch of unknown end holds the others until the server has said what became of it.
      void switcher.submit()
      return
    }
    if (!(await tip.showModal(switchQuestion(row), true, '提示'))) return
    switching.value = row
    await switcher.submit()
  }

  function present(row: WarehouseRow) {
    const isBusy = switcher.isLocked.value && text(switching.value?.warehouse_id) === text(row.warehouse_id)
    return warehouseCard(row, isBusy)
  }

  function press(row: WarehouseRow, action: WarehouseAction): void {
    if (action === 'switch') void toggle(row)
    else void openPage(WAREHOUSE_FORM_PAGE, { info: row })
  }

  return {
    query,
    list,
    present,
    press,
    // An empty record: the form makes it a new one.
    add: () => void openPage(WAREHOUSE_FORM_PAGE, { info: {} }),
    notice: switcher.notice,
    canAskAgain: switcher.canAskAgain,
    askAgain: () => void switcher.recover(),
  }
}
