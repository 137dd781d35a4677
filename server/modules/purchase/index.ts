// Purchasing: purchase orders with their forms' option lists, the supplier and product pickers'
// lists, and the purchase claims.
import { defineModule } from '../../core/module'
import { claim } from './claim'
import { product } from './product'
import { purchase } from './purchase'
import { seedPurchasing } from './seed'

export default defineModule({
  name: 'purchase',
  world: () => seedPurchasing(),
  operations: { ...purchase, ...product, ...claim },
  control(app, sandbox) {
    app.get('/sandbox/purchases', async () => ({ purchase_orders: sandbox.state.purchaseOrders }))
    app.get('/sandbox/claims', async () => ({
      supplier_claims: sandbox.state.supplierClaims,
      customer_claims: sandbox.state.customerClaims,
    }))
  },
})
