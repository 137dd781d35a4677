// 同步商品: the system library's products, filtered by category and searched, each row marked to be
// taken over (those the merchant has already say so and keep their mark); "全选" gives every loaded
// row the new mark, synced ones too. "确定" sends the marked ids at once, as numbers; a sync whose
// reply was lost is checked product by product before it may be sent again.
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask, outcome, writeTold, type ToldData } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { DropItem } from '@/components/screen'
import { text } from '@common/records'
import type { NoData } from '@common/types/api'
import type { ProductRow } from '@common/types/product'
import { CLOSE_AFTER_MS } from './product-pages'
import { dropItems, NOTHING_CHOSEN_TEXT, SYNCED_TEXT } from './product-records'

export interface SyncRow extends ProductRow {
  isMarked?: boolean
}

const SYNC_ROWS: readonly [keyof ProductRow, string][] = [
  ['product_id', '商品ID'],
  ['product_code', '商品编码'],
  ['product_name', '商品名称'],
  ['fir_cat_name', '大类'],
  ['sec_cat_name', '品类'],
  ['thr_cat_name', '小分类'],
  ['fou_cat_name', '品名'],
  ['brand_name', '品牌'],
  ['unit', '标准单位'],
  ['weight_unit', '重量单位'],
  ['origin_cat', '产地分类'],
  ['second_unit', '辅助单位'],
]

export function syncRows(row: ProductRow) {
  return SYNC_ROWS.map(([field, label]) => ({ key: String(field).replaceAll('_', '-'), label, value: text(row[field]) }))
}

export const isSynced = (row: ProductRow): boolean => text(row.is_add) === '1'

/** The ids to send: every marked row's, as numbers, in list order. */
export function markedIds(rows: readonly SyncRow[]): number[] {
  return rows.filter((row) => row.isMarked).map((row) => Number(row.product_id))
}

export function useProductSync() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const box = ref('')
  const query = reactive({ fir_cat_id: '', key_word: '' })
  const categories = shallowRef<DropItem[]>([])
  const library = usePagedList<SyncRow, typeof query>((page, q) => ask($api.productIndex({ ...q, sys_pro: 1, page, use_has_next: 1 })), {
    query,
  })
  const isAllMarked = computed(() => library.rows.value.length > 0 && library.rows.value.every((row) => row.isMarked))

  onLoad(() => {
    void ask($api.categoryIndex()).then((list) => list && (categories.value = dropItems(list, 'cat_id', 'cat_name')))
    void library.reload()
  })

  function choose(item: DropItem | null): void {
    query.fir_cat_id = item ? text(item.key) : ''
    void library.reload()
  }

  function search(): void {
    query.key_word = box.value
    void library.reload()
  }

  function tap(index: number): void {
    const row = library.rows.value[index]
    if (!row) return
    if (isSynced(row)) return tip.showToast(SYNCED_TEXT)
    let at = -1
    library.replaceRows(
      () => ++at === index,
      (r) => ({ ...r, isMarked: !r.isMarked }),
    )
  }

  function toggleAll(): void {
    const mark = !isAllMarked.value
    library.replaceRows(
      () => true,
      (r) => ({ ...r, isMarked: mark }),
    )
  }

  const syncing = useSubmit<ToldData<NoData>, number[]>({
    validate: () => {
      if (markedIds(library.rows.value).length > 0) return true
      tip.showToast(NOTHING_CHOSEN_TEXT)
      return false
    },
    prepare: () => markedIds(library.rows.value),
    send: (_number, ids) => writeTold($api.productSync({ proid_list: ids })),
    onDone: (told) => {
      tip.showToast(told.msg)
      followUp.later(() => nav.back(), CLOSE_AFTER_MS)
    },
    recover: async (ids): Promise<Recovery> => {
      // Synced once every product is the merchant's own.
      for (const id of ids) {
        const end = await outcome($api.productInfo({ product_id: id }))
        if (end.status === 'unknown') return { status: 'unknown' }
        if (end.status === 'refused') return { status: 'absent' }
      }
      return { status: 'done' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') followUp.later(() => nav.back(), CLOSE_AFTER_MS)
    },
    announce: true,
  })

  return {
    box,
    categories,
    library,
    isAllMarked,
    choose,
    search,
    tap,
    toggleAll,
    confirm: () => void syncing.submit(),
    isSyncing: syncing.isLocked,
    notice: syncing.notice,
    canAskAgain: syncing.canAskAgain,
    askAgain: () => void syncing.recover(),
  }
}
