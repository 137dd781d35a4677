// 分货编辑's work: one allocation from the page arguments, its group and quantities changed and sent
// with the group it had on opening; a send whose reply was lost is settled by the line's allocations.
import { computed, reactive, ref, shallowRef } from 'vue'
import { $api, useNav } from '@/services'
import { ask, write } from '@/request'
import { base64JsonParam } from '@/services/tool'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import { onLoad } from '@/platform/page-hooks'
import { text } from '@common/records'
import type { DeptOption } from '@common/types/inventory'
import type { LockRow } from '@common/types/purchase'
import { editEntry, followingSecond } from './split-goods'
import { lineLocks, recoverEdit } from './split-lookup'

/**
 * The list serves twice: it gives the blank record its keys, and it decides which page arguments
 * are copied into it. A field left out here would not reach the record from the page arguments.
 */
const LOCK_FIELDS = [
  'purchase_sn',
  'purchase_data_id',
  'dept_id',
  'dept_name',
  'product_name',
  'product_code',
  'plate_no',
  'lock_qty',
  'assist_lock_qty',
  'unit',
  'second_unit',
  'unit_convert',
  'unit_type',
  'is_share',
  'actual_qty',
] as const

export function useDistributionEdit() {
  const nav = useNav()
  const followUp = useFollowUp()
  const lock = reactive(Object.fromEntries(LOCK_FIELDS.map((f) => [f, ''])) as unknown as LockRow)
  const oldDeptId = ref('')
  const depts = shallowRef<DeptOption[]>([])
  const isClosing = ref(false)

  onLoad((query) => {
    // Page arguments missing from the query become empty strings, so no field is left undefined.
    for (const field of LOCK_FIELDS) (lock as unknown as Record<string, string>)[field] = query[field] ?? ''
    // Taken after the copy above and before chooseDept can change dept_id; editEntry needs the
    // group the allocation had on opening beside the one chosen now.
    oldDeptId.value = text(lock.dept_id)
    void ask($api.staffDept({ is_auth: 0 })).then((data) => {
      depts.value = data ?? []
    })
  })

  const deptOptions = computed(() => depts.value.map((d) => ({ text: text(d.name), value: text(d.id) })))

  function chooseDept(value: string | number): void {
    // Both sides are compared as text, so 5 matches "5". A value that is not among the loaded
    // groups changes nothing, and id and name are set together so they cannot disagree.
    const dept = depts.value.find((d) => text(d.id) === text(value))
    if (!dept) return
    lock.dept_id = text(dept.id)
    lock.dept_name = text(dept.name)
  }

  function setQuantity(qty: string): void {
    lock.lock_qty = qty
    // When followingSecond gives undefined, the second quantity stays as it was.
    const second = followingSecond(qty, lock)
    if (second !== undefined) lock.assist_lock_qty = second
  }

  function close(): void {
    // Never set back: it keeps the form locked and makes send do nothing while the message shows,
    // so the same edit cannot go out twice before the page closes.
    isClosing.value = true
    followUp.toastThen('修改成功!', () => nav.back())
  }

  const saving = useSubmit<null, string>({
    // The line's allocations are read before sending, since recoverEdit needs them as the "before"
    // to judge a send whose reply was lost.
    prepare: () => lineLocks(text(lock.purchase_sn), text(lock.purchase_data_id)),
    send: () =>
      write($api.purchaseLockedit({ purchase_sn: text(lock.purchase_sn), lock_list: base64JsonParam([editEntry(lock, oldDeptId.value)]) })),
    recover: (before) => recoverEdit(text(lock.purchase_sn), text(lock.purchase_data_id), before),
    onDone: close,
    onRecovered: (found) => {
      if (found.status === 'done') close()
    },
    announce: true,
  })

  return {
    lock,
    deptOptions,
    saving,
    isLocked: computed(() => isClosing.value || saving.isLocked.value),
    send: () => (isClosing.value ? undefined : void saving.submit()),
    chooseDept,
    setQuantity,
  }
}
