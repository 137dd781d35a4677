// Inventory: the option lists of the warehouse forms, inbound arrival (purchase and transfer
// receipts), other inbound and outbound bills, transfers and distribution adjustments, each moving
// the stall's stock rows.
import { defineModule } from '../../core/module'
import { allot } from './allot'
import { lock } from './lock'
import { inventoryOptions } from './options'
import { other } from './other'
import { seedInventory } from './seed'
import { stockIn } from './stock-in'

export default defineModule({
  name: 'inventory',
  world: seedInventory,
  operations: { ...inventoryOptions, ...stockIn, ...other, ...allot, ...lock },
  control(app, sandbox) {
    // The documents as kept, for tests that check what a write left behind.
    app.get('/sandbox/inventory', async () => {
      const { stockInBills, otherBills, allots, locks } = sandbox.state
      return { stockInBills, otherBills, allots, locks }
    })
  },
})
