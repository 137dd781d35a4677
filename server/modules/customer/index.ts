// The merchant's customers: the pickers' searchable list and code look-up, and the master data of one
// customer (details, on/off, the form's choices, create, its users and its purchasers).
import { defineModule } from '../../core/module'
import { customer } from './customer'
import { seedCustomerWorld } from './seed'

export default defineModule({
  name: 'customer',
  world: seedCustomerWorld,
  operations: { ...customer },
})
