// The attachment list and its upload bridge: what other domains may use. Anything not exported here is this domain's own.
export { ATTACHMENT_PICKER, MAX_ATTACHMENTS } from './attachments'
