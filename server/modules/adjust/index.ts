// Order adjustment and the orders occupying stock: the adjustment states and the adjustments submitted,
// the approver's decision, and the demo orders of both lists.
import { badRequest, isRecord, optionalText, refused } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { DEMO_MERCHANT_ID } from '../account/world'
import { adjust } from './adjust'
import { seedAdjustDemo, seedOccupyDemo } from './demo'
import { occupy } from './occupy'
import { decideAdjustment } from './store'
import { seedAdjust } from './world'

export default defineModule({
  name: 'adjust',
  world: seedAdjust,
  operations: { ...adjust, ...occupy },
  // Orders in every adjustment state, and more than a page of orders holding one lot.
  demo: (world) => {
    seedAdjustDemo(world)
    seedOccupyDemo(world)
  },

  control(app, sandbox) {
    const { state } = sandbox

    app.get('/sandbox/adjustments', async () => ({ states: state.adjustStates, adjustments: state.adjustments }))

    // The adjustment list's orders in every state (a fresh world has none); answers their numbers.
    app.post('/sandbox/adjustments', async (_request, reply) => refused(reply, () => seedAdjustDemo(state)))

    // The approver's yes or no to a pending adjustment.
    app.post('/sandbox/adjustments/decide', async (request, reply) => {
      const body = request.body ?? {}
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const sn = optionalText(body, 'adjust_order_sn')
      if (!sn) return badRequest(reply, '"adjust_order_sn" is required')
      if (typeof body.approve !== 'boolean') return badRequest(reply, '"approve" must be true or false')
      const approve = body.approve
      return refused(reply, () => {
        const decided = decideAdjustment(state, DEMO_MERCHANT_ID, sn, approve)
        return { adjust_order_sn: decided.adjust_order_sn, status: decided.status }
      })
    })

    // More than a page of orders holding one lot, settled and not.
    app.post('/sandbox/occupying-orders', async (_request, reply) => refused(reply, () => seedOccupyDemo(state)))
  },
})
