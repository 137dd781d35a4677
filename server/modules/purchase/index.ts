// Purchasing: purchase orders with their forms' option lists, the supplier and product pickers'
// lists, the purchase claims, and the distribution of batches to other merchants.
import { defineModule } from '../../core/module'
import { claim } from './claim'
import { divideOperations } from './divide'
import { seedDivide } from './divide-seed'
import { product } from './product'
import { purchase } from './purchase'
import { PURCHASE_MERCHANT_ID, seedPurchasing } from './seed'

export default defineModule({
  name: 'purchase',
  world: () => {
    const purchasing = seedPurchasing()
    return { ...purchasing, ...seedDivide(Date.now(), PURCHASE_MERCHANT_ID, purchasing.purchaseOrders, purchasing.products) }
  },
  operations: { ...purchase, ...product, ...claim, ...divideOperations },
  control(app, sandbox) {
    app.get('/sandbox/purchases', async () => ({ purchase_orders: sandbox.state.purchaseOrders }))
    app.get('/sandbox/claims', async () => ({
      supplier_claims: sandbox.state.supplierClaims,
      customer_claims: sandbox.state.customerClaims,
    }))
    // The batches and the distribution orders as kept, for tests that check what a write left.
    app.get('/sandbox/divide', async () => ({ batches: sandbox.state.divideBatches, orders: sandbox.state.divideOrders }))
  },
})
