// The home tab's summary of the signed-in identity.
import { currentUser, ok } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { waitingCount } from '../audit/bills'

export const home = defineOperations({
  'home.index.index': (ctx) => ok({ wait_audit_num: waitingCount(ctx.state, currentUser(ctx).user_id) }),
})
