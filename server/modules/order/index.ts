// Sales orders: create with its checks, pricing and approval rule, the approval requests, the order
// record and lists, delete and de-audit, editing and later pricing; the fee items and special sale
// types of the order forms.
import { badRequest, isRecord, optionalText, refused } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { approveOrder } from './approve'
import { lookups } from './lookups'
import { order } from './order'
import { setPrice } from './set-price'
import { seedOrders } from './world'

export default defineModule({
  name: 'order',
  world: seedOrders,
  operations: { ...order, ...setPrice, ...lookups },
  control(app, sandbox) {
    // The approver says yes to an order that waits for its approval.
    app.post('/sandbox/orders/approve', async (request, reply) => {
      const body = request.body
      const sn = isRecord(body) ? optionalText(body, 'order_sn') : undefined
      if (!sn) return badRequest(reply, '"order_sn" is required')
      return refused(reply, () => ({ order_sn: approveOrder(sandbox.state, sn).info.order_sn }))
    })
  },
})
