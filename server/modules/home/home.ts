// The home tab's summary of the signed-in identity.
import { currentUser, ok } from '../../core/kit'
import { defineOperations } from '../../core/module'

export const home = defineOperations({
  'home.index.index': (ctx) => {
    const user = currentUser(ctx)
    const waiting = ctx.state.waitingApprovals.filter((a) => a.user_id === user.user_id)
    return ok({ wait_audit_num: waiting.length })
  },
})
