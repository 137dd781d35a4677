// The customers as master data: what other domains may use. Anything not exported here is this domain's own.
export { CUSTOMER_PAGES } from './customer-list'
