// The three drop-downs over the stock lists of payment matching and order adjustment: goods source
// ("货源"), category ("品类") and warehouse ("仓库"), their options loaded once, one open at a time; a
// choice sets its filter to the option's id, clearing it to ''.
import { reactive, ref, shallowReactive } from 'vue'
import { $api } from '@/services'
import { ask } from '@/request'
import type { DropItem } from '@/components/screen'
import { optionItems } from '@/features/picker'

export type StockDropName = 'source' | 'category' | 'warehouse'

/** The filters the drop-downs set; '' is all. */
export interface StockDropFilters {
  source_id: string
  sec_cat_id: string
  warehouse_id: string
}

export const STOCK_DROPS: readonly { name: StockDropName; title: string; field: keyof StockDropFilters; test: string }[] = [
  { name: 'source', title: '货源', field: 'source_id', test: 'drop-source' },
  { name: 'category', title: '品类', field: 'sec_cat_id', test: 'drop-category' },
  { name: 'warehouse', title: '仓库', field: 'warehouse_id', test: 'drop-warehouse' },
]

export function noStockDrops(): StockDropFilters {
  return { source_id: '', sec_cat_id: '', warehouse_id: '' }
}

export function useStockDrops(filters: StockDropFilters) {
  const openDrop = ref<StockDropName | null>(null)
  /** Each drop-down's options; empty until its list has come (a failed list stays empty). */
  const options = shallowReactive<Record<StockDropName, DropItem[]>>({ source: [], category: [], warehouse: [] })

  function load(): void {
    const take = (name: StockDropName) => (data: unknown) => {
      if (data !== undefined) options[name] = optionItems(data, 'id', 'name')
    }
    void ask($api.otherStockField({ field_type: 'source_field' })).then(take('source'))
    void ask($api.otherStockField({ field_type: 'sec_cat_field' })).then(take('category'))
    void ask($api.warehousesIndex({})).then(take('warehouse'))
  }

  function choose(field: keyof StockDropFilters, item: DropItem | null): void {
    filters[field] = item ? String(item.key ?? '') : ''
  }

  function setOpen(name: StockDropName, open: boolean): void {
    if (open) openDrop.value = name
    else if (openDrop.value === name) openDrop.value = null
  }

  return reactive({ openDrop, options, load, choose, setOpen })
}

export type StockDrops = ReturnType<typeof useStockDrops>
