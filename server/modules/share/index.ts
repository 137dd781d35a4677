// Shared orders: created from a cart, shared as a mini-program card, ordered from by customers.
import { badRequest, isRecord, optionalText, refused } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { placeWishOrder } from './place'
import { wishOrder } from './wish-order'
import { seedShare } from './world'

export default defineModule({
  name: 'share',
  world: seedShare,
  operations: { ...wishOrder },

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

    app.post('/sandbox/wish-orders/place', async (request, reply) => {
      const body = request.body
      const sn = isRecord(body) ? optionalText(body, 'wish_order_sn') : undefined
      if (!isRecord(body) || !sn) return badRequest(reply, '"wish_order_sn" is required')
      return refused(reply, () => ({ order_sn: placeWishOrder(state, sn, optionalText(body, 'customer_code')).info.order_sn }))
    })
  },
})
