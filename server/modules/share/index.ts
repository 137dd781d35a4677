// Shared orders: created from a cart, shared as a mini-program card, ordered from by customers.
import { badRequest, isRecord, optionalText, refused } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { DEMO_MERCHANT_ID } from '../account/world'
import { seedSaleLists } from './list-demo'
import { placeWishOrder } from './place'
import { wishOrder } from './wish-order'
import { seedShare } from './world'

export default defineModule({
  name: 'share',
  world: seedShare,
  operations: { ...wishOrder },
  // Rows for every state of the sale tab bar's lists.
  demo: (world) => void seedSaleLists(world, DEMO_MERCHANT_ID),

  control(app, sandbox) {
    const { state } = sandbox

    // The simulated share service posts each share card here; tests read them back.
    app.post('/sandbox/share', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      state.shares.push({ ...body, received_at: new Date().toISOString() })
      return { ok: true, count: state.shares.length }
    })
    app.get('/sandbox/shares', async () => ({ shares: state.shares }))

    // Orders and shared orders as kept in the world (sandbox fields included).
    app.get('/sandbox/orders', async () => ({
      orders: state.orders,
      wish_orders: state.wishOrders,
      approval_requests: state.approvalRequests,
    }))

    // Rows for every state of the sale tab bar's lists (a fresh world has none); answers their numbers.
    app.post('/sandbox/sale-lists', async (request, reply) => {
      const body = request.body ?? {}
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      const merchant = body.merchant_id === undefined ? DEMO_MERCHANT_ID : Number(body.merchant_id)
      if (!Number.isInteger(merchant)) return badRequest(reply, '"merchant_id" must be a merchant id')
      return refused(reply, () => seedSaleLists(state, merchant))
    })

    app.post('/sandbox/wish-orders/place', async (request, reply) => {
      const body = request.body
      const sn = isRecord(body) ? optionalText(body, 'wish_order_sn') : undefined
      if (!isRecord(body) || !sn) return badRequest(reply, '"wish_order_sn" is required')
      return refused(reply, () => ({ order_sn: placeWishOrder(state, sn, optionalText(body, 'customer_code')).info.order_sn }))
    })
  },
})
