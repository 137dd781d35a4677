// What became of a product create whose reply was lost: the product is looked for among the newest
// of its 大类, 品类 and brand that were not there before the send, by the description sent; the same
// description may well stand before (a copy), and that older product is never taken.
import { $api } from '@/services'
import { findCreated, LOOKUP_PAGE_SIZE, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { ProductRow, ProductTemplate } from '@common/types/product'

export interface ProductCreateAttempt {
  sentAt: number
  template: ProductTemplate
  baseline: Baseline
}

/** The kept attempt of a product create, settled by its lookup. */
export const PRODUCT_CREATE_KIND = 'product.create'

const SAME_FIELDS = ['thr_cat_id', 'fou_cat_id', 'size', 'grade', 'origin', 'packing', 'weight_unit', 'second_unit'] as const

export function productLookup(template: ProductTemplate): CreatedLookup<ProductRow> {
  return {
    list: () =>
      $api.productIndex({
        key_word: '',
        fir_cat_id: template.fir_cat_id,
        cat_id: template.sec_cat_id,
        brand_id: template.brand_id,
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    numberOf: (row) => text(row.product_id),
    isCandidate: (row) =>
      SAME_FIELDS.every((field) => text(row[field]) === text(template[field])) && Number(row.weight) === Number(template.weight),
  }
}

export async function findCreatedProduct(attempt: ProductCreateAttempt): Promise<Recovery> {
  const found = await findCreated(productLookup(attempt.template), attempt.baseline, attempt.sentAt)
  return found.status === 'found' ? { status: 'done', documentNo: text(found.document.product_id) } : found
}

/** A kept product create whose page was not opened again after a restart. */
export const PRODUCT_CREATE_CHECK: AttemptCheck = {
  what: '商品',
  check: (data) => findCreatedProduct(data as ProductCreateAttempt),
  page: (documentNo) => ({ url: '/pages/pro/proDetail', query: { product_id: documentNo } }),
}
