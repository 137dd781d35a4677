// Settlements: gathering audited orders of one customer, the settlement record and its status; the
// payments recorded against a settlement are kept here and taken by the pay module.
import { defineModule } from '../../core/module'
import { settleList } from './list'
import { settle } from './settle'
import { seedSettlements } from './world'

export default defineModule({
  name: 'settlement',
  world: seedSettlements,
  operations: { ...settle, ...settleList },
})
