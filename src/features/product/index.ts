// The product pages: what other domains may use. Anything not exported here is this domain's own.
export { PRODUCT_DETAILS_PAGE, PRODUCT_FORM_PAGE, PRODUCT_LIST_PAGE, PRODUCT_SYNC_PAGE } from './product-pages'
