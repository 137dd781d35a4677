// The five panels of the statistics tab, in the order of its strip.
import type { Component } from 'vue'
import DebtPanel from './DebtPanel.vue'
import GrossMarginPanel from './GrossMarginPanel.vue'
import GuaranteePanel from './GuaranteePanel.vue'
import InventoryPanel from './InventoryPanel.vue'
import OperationPanel from './OperationPanel.vue'

export interface StatPanel {
  text: string
  component: Component
}

export const STAT_PANELS: readonly StatPanel[] = [
  { text: '运营', component: OperationPanel },
  { text: '毛利', component: GrossMarginPanel },
  { text: '库存', component: InventoryPanel },
  { text: '欠款', component: DebtPanel },
  { text: '担保', component: GuaranteePanel },
]

export const FIRST_PANEL = STAT_PANELS[0].text
