// Order adjustment and the orders occupying stock: what other domains may use. Anything not exported here is this domain's own.
export { ADJUST_DETAILS_PAGE, ADJUST_FORM_PAGE } from './adjust-list'
export { REPLACEMENT_PICKER } from './use-adjust-form'
