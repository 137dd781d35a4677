// The stall: stock rows and containers with their option lists, product categories and brands, and
// the online shop switch of a row.
import { defineModule } from '../../core/module'
import { MERCHANT_IDS } from '../account/world'
import { mall } from './mall'
import { product } from './product'
import { seedStall } from './seed'
import { stock } from './stock'

export default defineModule({
  name: 'stall',
  world: () => seedStall(MERCHANT_IDS),
  operations: { ...stock, ...product, ...mall },
})
