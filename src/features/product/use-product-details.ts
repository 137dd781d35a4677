// The product details: the product read once, its switch (which closes the page 300 ms after the
// toast, so the list below shows the new state) and its copy, which puts the product form in the
// page's place so that the form returns to the list.
import { computed } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav } from '@/services'
import { askDocument, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { text } from '@common/records'
import { CLOSE_AFTER_MS, PRODUCT_FORM_PAGE } from './product-pages'
import { isEnabled, productDetailRows, switchText, templateOf, toggledStatus } from './product-records'
import { useProductStatus } from './use-product-status'

export type ProductDetailAction = 'toggle' | 'copy'

export function useProductDetails() {
  const nav = useNav()
  const followUp = useFollowUp()
  let productId = ''
  const { document, screen, failure, reload } = useDocument(() => askDocument($api.productInfo({ product_id: productId })))
  const status = useProductStatus(() => followUp.later(() => nav.back(), CLOSE_AFTER_MS))

  onLoad((query) => {
    productId = text(query.product_id)
    void reload()
  })

  const rows = computed(() => (document.value ? productDetailRows(document.value) : []))
  const isOn = computed(() => (document.value ? isEnabled(document.value) : false))
  const buttons = computed<{ action: ProductDetailAction; text: string }[]>(() =>
    document.value
      ? [
          { action: 'toggle', text: switchText(document.value) },
          { action: 'copy', text: '复制' },
        ]
      : [],
  )
  const busy = computed<ProductDetailAction | null>(() => (status.isLocked.value ? 'toggle' : null))

  function press(action: ProductDetailAction): void {
    const product = document.value
    if (!product) return
    if (action === 'copy') return void nav.replace(PRODUCT_FORM_PAGE, templateOf(product))
    status.toggle(productId, toggledStatus(product))
  }

  return {
    screen,
    failure,
    rows,
    isOn,
    buttons,
    busy,
    press,
    notice: status.notice,
    canAskAgain: status.canAskAgain,
    askAgain: status.askAgain,
  }
}
