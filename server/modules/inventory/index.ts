// Inventory: the option lists of the warehouse forms, inbound arrival (purchase and transfer
// receipts), other inbound and outbound bills, transfers and distribution adjustments, buy-out
// outbound with its price adjustments, purchase stock reductions and purchase returns, each moving
// the stall's stock rows; stock counts of them; and the guide prices of a batch.
import { badRequest, isRecord } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { DEMO_MERCHANT_ID } from '../account/world'
import { allot } from './allot'
import { buyout } from './buyout'
import { stockCheck } from './check'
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
  operations: { ...inventoryOptions, ...stockIn, ...other, ...allot, ...lock, ...buyout, ...guide, ...purchaseStock, ...stockCheck },
  control(app, sandbox) {
    // The documents as kept, for tests that check what a write left behind.
    app.get('/sandbox/inventory', async () => {
      const { stockInBills, otherBills, allots, locks, buyouts, buyoutAdjusts, reductions, purchaseReturns, stockChecks, checkSettings } =
        sandbox.state
      return { stockInBills, otherBills, allots, locks, buyouts, buyoutAdjusts, reductions, purchaseReturns, stockChecks, checkSettings }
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
