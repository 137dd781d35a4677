// What other domains use of purchasing: the supplier and product pickers (the inventory editor
// opens the product picker too).
export { GOODS_PICKER, SUPPLIER_PICKER, type GoodsPick, type SupplierPick } from './pickers'
