// The rebate orders: what other domains may use. Anything not exported here is this domain's own.
export { rebateCard, rebateListParams, rebatePlaceholder, rebateSettleCard, rebateSettleParams } from './rebate-list'
