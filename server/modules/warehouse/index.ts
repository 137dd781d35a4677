// The merchant's warehouses: the master-data list, its status switch and the form's save; the stall
// and the return form choose from the same warehouses.
import { defineModule } from '../../core/module'
import { MERCHANT_IDS } from '../account/world'
import { seedWarehouses } from './seed'
import { warehouse } from './warehouse'

export default defineModule({
  name: 'warehouse',
  world: () => seedWarehouses(MERCHANT_IDS),
  operations: { ...warehouse },
})
