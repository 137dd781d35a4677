// The in-app upgrade: what other domains may use. Anything not exported here is this domain's own.
export { useUpgrade } from './use-upgrade'
export { isDownloadable, percentText } from './upgrade-rules'
