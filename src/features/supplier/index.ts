// The supplier pages: what other domains may use. Anything not exported here is this domain's own.
export { SUPPLIER_DETAILS_PAGE, SUPPLIER_FORM_PAGE, SUPPLIER_LIST_PAGE } from './supplier-pages'
