// Purchasing: purchase orders with their forms' option lists, the supplier and product pickers'
// lists, and the purchase claims.
import { defineModule } from '../../core/module'
import { claim } from './claim'
import { lock } from './lock'
import { price } from './price'
import { product } from './product'
import { purchase } from './purchase'
import { seedPurchasing } from './seed'

export default defineModule({
  name: 'purchase',
  world: () => seedPurchasing(),
  operations: { ...purchase, ...product, ...claim, ...lock, ...price },
  control(app, sandbox) {
    app.get('/sandbox/purchases', async () => ({ purchase_orders: sandbox.state.purchaseOrders }))
    app.get('/sandbox/locks', async () => ({ purchase_locks: sandbox.state.purchaseLocks }))
    app.get('/sandbox/price-adjustments', async () => ({ price_adjustments: sandbox.state.priceAdjustments }))
    app.get('/sandbox/claims', async () => ({
      supplier_claims: sandbox.state.supplierClaims,
      customer_claims: sandbox.state.customerClaims,
    }))
  },
})
