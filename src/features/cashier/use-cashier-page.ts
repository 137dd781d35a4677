// The cashier page's state: the tab shown and the three mode flags of the order configuration, read
// once when the page loads. Until they come every tab shows its wait-settle screen, so 订单 loads at
// once; a flag that then differs swaps that tab's screen for its other one, made afresh.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { useMerchantSettings } from '@/services/merchant-settings'
import { openPage } from '@/services/open-page'
import { CASHIER_TABS, START_FLAGS, flagsOf, screenOf, type CashierFlags, type CashierTab } from './cashier-screens'

export const CASHIER_SCAN_PAGE = '/pages/sale/cashierSaleScanCodePay'

export function useCashierPage() {
  const settings = useMerchantSettings()
  const tab = ref<CashierTab>(0)
  const flags = ref<CashierFlags>({ ...START_FLAGS })

  const screen = computed(() => screenOf(tab.value, flags.value))
  /** Changes whenever the screen must be made afresh: another tab, or the same tab in its other mode. */
  const screenKey = computed(() => `${tab.value}-${screen.value?.name ?? 'none'}`)
  const items = computed(() =>
    CASHIER_TABS.map(({ tab: key, label, icon, activeIcon }) => ({ key, label, icon, activeIcon, isActive: key === tab.value })),
  )

  onLoad(() => {
    void settings.readOrderConfig().then((config) => {
      // Not read: every tab keeps its wait-settle screen.
      if (config !== undefined) flags.value = flagsOf(config)
    })
  })

  /** A tap on a tab; the current one changes nothing. */
  function choose(next: CashierTab): void {
    tab.value = next
  }

  function scan(): void {
    void openPage(CASHIER_SCAN_PAGE)
  }

  return { tab, flags, screen, screenKey, items, choose, scan }
}
