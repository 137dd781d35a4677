// Purchasing: purchase orders with their forms' option lists, the supplier picker's list, and the
// purchase claims. The suppliers and products they name are those of the supplier and product modules.
import { defineModule } from '../../core/module'
import { claim } from './claim'
import { purchase } from './purchase'
import { seedPurchasing } from './seed'

export default defineModule({
  name: 'purchase',
  world: () => seedPurchasing(),
  operations: { ...purchase, ...claim },
  control(app, sandbox) {
    app.get('/sandbox/purchases', async () => ({ purchase_orders: sandbox.state.purchaseOrders }))
    app.get('/sandbox/claims', async () => ({
      supplier_claims: sandbox.state.supplierClaims,
      customer_claims: sandbox.state.customerClaims,
    }))
  },
})
