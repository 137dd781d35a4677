// The receipt printing: what other domains may use. Anything not exported here is this domain's own.
export { printDocument, printPayCodeSlip, printShopReceipt } from './use-print-chain'
export type { PrintHost, ReceiptKind, ShopPrintJob } from './use-print-chain'
