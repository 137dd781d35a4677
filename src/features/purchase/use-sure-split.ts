// 确认批量分货's work: the ticked rows as copies with their quantities to allocate, one business group,
// and one send; a send whose reply was lost is settled by the lines' undistributed quantities.
import { computed, ref, shallowRef } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { ask, write } from '@/request'
import { base64JsonParam } from '@/services/tool'
import { readLineArrayQuery } from '@/services/nav'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import { onLoad } from '@/platform/page-hooks'
import { isRecord, text } from '@common/records'
import type { DeptOption } from '@common/types/inventory'
import type { LockBatchRow } from '@common/types/purchase'
import { batchEntries, followingSecond } from './split-goods'
import { recoverAllocation, undistributedOf, type Undistributed } from './split-lookup'

export function useSureSplit() {
  const nav = useNav()
  const tip = useTip()
  const followUp = useFollowUp()
  const rows = ref<LockBatchRow[]>([])
  const depts = shallowRef<DeptOption[]>([])
  const dept = ref<{ id: string; name: string }>({ id: '', name: '' })
  const isClosing = ref(false)

  onLoad((query) => {
    // Entries that are not records are dropped, because the functions below read fields from each
    // row. The cast checks nothing further, so a row may still lack a field.
    rows.value = readLineArrayQuery<unknown>(query).filter(isRecord) as unknown as LockBatchRow[]
    void ask($api.staffDept({ is_auth: 0 })).then((data) => {
      depts.value = data ?? []
    })
  })

  const deptOptions = computed(() => depts.value.map((d) => ({ text: text(d.name), value: text(d.id) })))

  // The id and name are replaced together, and a value that is not in the list keeps the earlier
  // choice.
  function chooseDept(value: string | number): void {
    const found = depts.value.find((d) => text(d.id) === text(value))
    if (found) dept.value = { id: text(found.id), name: text(found.name) }
  }

  // Changes the row in place. The second quantity is overwritten only when one follows from the
  // first; otherwise the typed one stays.
  function setQuantity(row: LockBatchRow, qty: string): void {
    row.un_lock_qty = qty
    const second = followingSecond(qty, row)
    if (second !== undefined) row.un_assist_lock_qty = second
  }

  function remove(at: number): void {
    rows.value.splice(at, 1)
  }

  // Raises isClosing before the toast, so send does nothing while the page waits to go back.
  function close(): void {
    isClosing.value = true
    followUp.toastThen('分货成功!', () => nav.back())
  }

  // A function, so that each call sees the rows as they are then. It gives one number per row: two
  // rows of the same order give its number twice.
  const sns = (): string[] => rows.value.map((r) => text(r.purchase_sn))

  const saving = useSubmit<null, Undistributed>({
    // Without a chosen group the submit stops here with a toast, before any quantity is asked for.
    validate: () => {
      if (dept.value.id) return true
      tip.showToast('请选择分货业务组!')
      return false
    },
    // The quantities themselves are the attempt here. The order numbers and line ids are not
    // stored with them.
    prepare: () => undistributedOf(sns()),
    send: () => write($api.purchaseLockbatch({ dept_id: dept.value.id, lock_list: base64JsonParam(batchEntries(rows.value)) })),
    // Takes the numbers and ids from the rows again, so the rows must stay as they were sent until
    // the lost write is settled; a row removed meanwhile would not be looked at.
    recover: (before) =>
      recoverAllocation(
        before,
        sns(),
        rows.value.map((r) => text(r.purchase_data_id)),
      ),
    onDone: close,
    onRecovered: (found) => {
      if (found.status === 'done') close()
    },
    announce: true,
  })

  return {
    rows,
    dept,
    deptOptions,
    saving,
    isLocked: computed(() => isClosing.value || saving.isLocked.value),
    send: () => (isClosing.value ? undefined : void saving.submit()),
    chooseDept,
    setQuantity,
    remove,
  }
}
