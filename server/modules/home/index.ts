// The home tab: the approvals waiting for the signed-in identity.
import { defineModule } from '../../core/module'
import { home } from './home'
import { seedWaitingApprovals } from './world'

export default defineModule({
  name: 'home',
  world: seedWaitingApprovals,
  operations: { ...home },
})
