/*
 * Pins the request of a batch search: the three category states change cat_id alone, while the
 * container, the page and the fixed size of 20 stay.
 */
import { describe, expect, it } from 'vitest'
import { batchParams } from './use-batch-split'

describe('the batch list request', () => {
  it.each([
    ['never set: sent empty', { kind: 'never' } as const, { cat_id: '' }],
    ['chosen: its key', { kind: 'chosen', key: '303' } as const, { cat_id: '303' }],
    ['cleared: left out', { kind: 'cleared' } as const, {}],
  ])('a category %s', (_name, category, expected) => {
    expect(batchParams('QH', category, 2)).toEqual({ car_no: 'QH', page: 2, page_size: 20, use_has_next: 1, ...expected })
  })
})
