// Sales orders: create with its checks, pricing and approval rule, the approval requests, the order
// record and lists, delete and de-audit; the fee items and special sale types of the order forms.
import { defineModule } from '../../core/module'
import { lookups } from './lookups'
import { order } from './order'
import { seedOrders } from './world'

export default defineModule({
  name: 'order',
  world: seedOrders,
  operations: { ...order, ...lookups },
})
