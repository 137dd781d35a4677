// The warehouses as master data: what other domains may use. Anything not exported here is this domain's own.
export { WAREHOUSE_FORM_PAGE, WAREHOUSE_LIST_PAGE } from './warehouse-list'
