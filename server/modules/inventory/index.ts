// Inventory: the option lists of the warehouse forms, inbound arrival (purchase and transfer
// receipts), other inbound and outbound bills, transfers and distribution adjustments, each moving
// the stall's stock rows.
import { defineModule } from '../../core/module'
import { badRequest, isRecord } from '../../core/control-kit'
import { DEMO_MERCHANT_ID } from '../account/world'
import { allot } from './allot'
import { stockCheck } from './check'
import { lock } from './lock'
import { inventoryOptions } from './options'
import { other } from './other'
import { seedInventory } from './seed'
import { stockIn } from './stock-in'

export default defineModule({
  name: 'inventory',
  world: seedInventory,
  operations: { ...inventoryOptions, ...stockIn, ...other, ...allot, ...lock, ...stockCheck },
  control(app, sandbox) {
    // The documents as kept, for tests that check what a write left behind.
    app.get('/sandbox/inventory', async () => {
      const { stockInBills, otherBills, allots, locks, stockChecks, checkSettings } = sandbox.state
      return { stockInBills, otherBills, allots, locks, stockChecks, checkSettings }
    })

    // The demo merchant's stock count configuration: 0 shop and non-shop figures, 1 the shop's only.
    app.post('/sandbox/inventory/check-config', async (request, reply) => {
      const body = request.body ?? {}
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const value = body.whether_inventory
      if (value !== 0 && value !== 1) return badRequest(reply, '"whether_inventory" must be 0 or 1')
      const settings = sandbox.state.checkSettings.find((s) => s.merchant_id === DEMO_MERCHANT_ID)
      if (settings) settings.whether_inventory = value
      return { whether_inventory: value }
    })
  },
})
