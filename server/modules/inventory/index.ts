// Inventory: the option lists of the warehouse forms, inbound arrival (purchase and transfer
// receipts), other inbound and outbound bills, transfers and distribution adjustments, each moving
// the stall's stock rows; buy-out outbound, and the guide prices of a batch.
import { defineModule } from '../../core/module'
import { allot } from './allot'
import { buyout } from './buyout'
import { guide } from './guide'
import { lock } from './lock'
import { inventoryOptions } from './options'
import { other } from './other'
import { seedInventory } from './seed'
import { stockIn } from './stock-in'

export default defineModule({
  name: 'inventory',
  world: seedInventory,
  operations: { ...inventoryOptions, ...stockIn, ...other, ...allot, ...lock, ...buyout, ...guide },
  control(app, sandbox) {
    // The documents as kept, for tests that check what a write left behind.
    app.get('/sandbox/inventory', async () => {
      const { stockInBills, otherBills, allots, locks, buyouts, buyoutAdjusts } = sandbox.state
      return { stockInBills, otherBills, allots, locks, buyouts, buyoutAdjusts }
    })
    app.get('/sandbox/guide-prices', async () => ({ guidePrices: sandbox.state.guidePrices }))
  },
})
