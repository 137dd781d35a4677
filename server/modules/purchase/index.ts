// Purchasing: purchase orders with their forms' option lists, the supplier picker's list, the
// purchase claims, and the distribution of batches to other merchants. The suppliers and products they
// name are those of the supplier and product modules.
import { defineModule } from '../../core/module'
import { seedProducts } from '../product/seed'
import { claim } from './claim'
import { divideOperations } from './divide'
import { seedDivide } from './divide-seed'
import { lock } from './lock'
import { price } from './price'
import { purchase } from './purchase'
import { PURCHASE_MERCHANT_ID, seedPurchasing } from './seed'

export default defineModule({
  name: 'purchase',
  world: () => {
    const purchasing = seedPurchasing()
    const { products } = seedProducts()
    return { ...purchasing, ...seedDivide(Date.now(), PURCHASE_MERCHANT_ID, purchasing.purchaseOrders, products) }
  },
  operations: { ...purchase, ...claim, ...divideOperations, ...lock, ...price },
  control(app, sandbox) {
    app.get('/sandbox/purchases', async () => ({ purchase_orders: sandbox.state.purchaseOrders }))
    app.get('/sandbox/locks', async () => ({ purchase_locks: sandbox.state.purchaseLocks }))
    app.get('/sandbox/price-adjustments', async () => ({ price_adjustments: sandbox.state.priceAdjustments }))
    app.get('/sandbox/claims', async () => ({
      supplier_claims: sandbox.state.supplierClaims,
      customer_claims: sandbox.state.customerClaims,
    }))
    // The batches and the distribution orders as kept, for tests that check what a write left.
    app.get('/sandbox/divide', async () => ({ batches: sandbox.state.divideBatches, orders: sandbox.state.divideOrders }))
  },
})
