// The merchant's customers as the order forms pick them: the searchable list and the code look-up.
import { defineModule } from '../../core/module'
import { customer } from './customer'
import { seedCustomers } from './seed'

export default defineModule({
  name: 'customer',
  world: () => ({ customers: seedCustomers() }),
  operations: { ...customer },
})
