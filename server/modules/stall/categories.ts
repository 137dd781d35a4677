// The product categories of the seed: the first level and the second-level ids (stock `sec_cat_id`) under each.

/** First-level categories and the second-level categories (stock `sec_cat_id`) under each. */
export const FIRST_CATEGORIES: readonly { cat_id: number; cat_name: string; sec: readonly number[] }[] = [
  { cat_id: 101, cat_name: '仁果类', sec: [301] },
  { cat_id: 102, cat_name: '柑橘类', sec: [303] },
  { cat_id: 103, cat_name: '浆果类', sec: [304, 306, 309] },
  { cat_id: 104, cat_name: '热带水果', sec: [302, 307, 308, 310] },
  { cat_id: 105, cat_name: '瓜类', sec: [305] },
]

export function firstCategoryOf(secCatId: number): number | undefined {
  return FIRST_CATEGORIES.find((c) => c.sec.includes(secCatId))?.cat_id
}
