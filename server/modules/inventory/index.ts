// Inventory: the option lists of the warehouse forms, inbound arrival (purchase and transfer
// receipts), other inbound and outbound bills, transfers and distribution adjustments, buy-out
// outbound with its price adjustments, purchase stock reductions and purchase returns, each moving
// the stall's stock rows; and the guide prices of a batch.
import { badRequest } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { allot } from './allot'
import { buyout } from './buyout'
import { guide } from './guide'
import { purchaseStock } from './purchase-stock'
import { APPROVERS } from './purchase-stock-seed'
import { lock } from './lock'
import { inventoryOptions } from './options'
import { other } from './other'
import { seedInventory } from './seed'
import { stockIn } from './stock-in'

export default defineModule({
  name: 'inventory',
  world: seedInventory,
  operations: { ...inventoryOptions, ...stockIn, ...other, ...allot, ...lock, ...buyout, ...guide, ...purchaseStock },
  control(app, sandbox) {
    // The documents as kept, for tests that check what a write left behind.
    app.get('/sandbox/inventory', async () => {
      const { stockInBills, otherBills, allots, locks, buyouts, buyoutAdjusts, reductions, purchaseReturns } = sandbox.state
      return { stockInBills, otherBills, allots, locks, buyouts, buyoutAdjusts, reductions, purchaseReturns }
    })
    // The approval settings a reduction's or a return's need-audit query answers: { kind: "reduce" |
    // "return", need_audit, audit_spon, approvers: false for none listed }.
    app.post('/sandbox/need-audit', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      const kind = body.kind === 'return' ? 'return' : body.kind === 'reduce' ? 'reduce' : undefined
      const need = Number(body.need_audit)
      if (!kind || ![0, 1, 2].includes(need)) return badRequest(reply, 'kind 应为 reduce 或 return，need_audit 应为 0、1 或 2')
      const setting = sandbox.state.purchaseStockApproval[kind]
      setting.need_audit = need as 0 | 1 | 2
      if (body.audit_spon !== undefined) setting.audit_spon = Number(body.audit_spon) === 1 ? 1 : 0
      setting.users = body.approvers === false ? [] : APPROVERS.map((u) => ({ ...u }))
      return setting
    })
    app.get('/sandbox/guide-prices', async () => ({ guidePrices: sandbox.state.guidePrices }))
  },
})
