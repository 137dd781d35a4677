// The receipt printing: what other domains may use. Anything not exported here is this domain's own.
export { printDocument, printPayCodeSlip } from './use-print-chain'
export type { PrintHost, ReceiptKind } from './use-print-chain'
