// The warehouse form page's work: the record from `info` (a new warehouse, or the row it edits), its
// region, the checks and the save. A save whose reply was lost is looked up before anything is sent
// again (kept over a restart too); once saved, the server's words show and the page goes back.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { readInfoQuery } from '@/services/nav'
import { writeSaying } from '@/request'
import { useSubmit } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import type { RegionNode } from '@/components/region-tree'
import {
  MASTER_DATA_PAUSE_MS,
  NEW_WAREHOUSE,
  regionFields,
  WAREHOUSE_FORM_TITLE,
  warehouseRefusal,
  warehouseStart,
  type WarehouseStart,
} from './warehouse-form'
import { findSavedWarehouse, warehouseBaseline, WAREHOUSE_SAVE_KIND, type WarehouseSaveAttempt } from './warehouse-lookup'

export function useWarehouseForm() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const form = reactive<WarehouseStart>({ isEdit: false, record: { ...NEW_WAREHOUSE } })
  const title = computed(() => (form.isEdit ? WAREHOUSE_FORM_TITLE.edit : WAREHOUSE_FORM_TITLE.create))
  // Saved: the page is on its way back, and a tap sends nothing more.
  const isSaved = ref(false)

  onLoad((query) => {
    Object.assign(form, warehouseStart(readInfoQuery(query)))
  })

  function finish(said: string): void {
    isSaved.value = true
    tip.showToast(said)
    followUp.later(() => nav.back(), MASTER_DATA_PAUSE_MS)
  }

  const saving = useSubmit<string, WarehouseSaveAttempt>({
    validate: () => {
      const refusal = warehouseRefusal(form.record)
      if (refusal) tip.showToast(refusal)
      return refusal === undefined
    },
    prepare: async () => {
      const sentAt = Date.now()
      const record = { ...form.record }
      const baseline = await warehouseBaseline(record, form.isEdit, sentAt)
      return baseline && { sentAt, isEdit: form.isEdit, record, baseline }
    },
    send: (_number, attempt) => writeSaying($api.purchaseWarehousesave(attempt.record)),
    onDone: finish,
    recover: findSavedWarehouse,
    onRecovered: (found) => {
      if (found.status === 'done') finish('保存成功')
    },
    announce: true,
    keep: WAREHOUSE_SAVE_KIND,
  })

  return {
    form,
    title,
    pickRegion: (path: RegionNode[]) => Object.assign(form.record, regionFields(path)),
    submit: () => {
      if (!isSaved.value) void saving.submit()
    },
    isLocked: computed(() => saving.isLocked.value || isSaved.value),
    notice: saving.notice,
    canAskAgain: saving.canAskAgain,
    askAgain: () => void saving.recover(),
  }
}
