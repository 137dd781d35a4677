// The stall: stock rows and containers with their option lists, and the online shop switch of a row.
// The categories and brands the rows name are the product module's.
import { defineModule } from '../../core/module'
import { MERCHANT_IDS } from '../account/world'
import { mall } from './mall'
import { seedStall } from './seed'
import { stock } from './stock'

export default defineModule({
  name: 'stall',
  world: () => seedStall(MERCHANT_IDS),
  operations: { ...stock, ...mall },
})
