// The product pages.
export const PRODUCT_LIST_PAGE = '/pages/pro/index'
export const PRODUCT_DETAILS_PAGE = '/pages/pro/proDetail'
export const PRODUCT_FORM_PAGE = '/pages/pro/addPro'
export const PRODUCT_SYNC_PAGE = '/pages/pro/syncPro'

/** The master-data pages close (or start their list again) this long after their toast. */
export const CLOSE_AFTER_MS = 300
