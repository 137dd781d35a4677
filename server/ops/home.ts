// The home tab's summary of the signed-in identity.
import { currentUser, ok, type OpHandlers } from './kit'

export const home: OpHandlers = {
  'home.index.index': (ctx) => {
    const user = currentUser(ctx)
    const waiting = ctx.state.waitingApprovals.filter((a) => a.user_id === user.user_id)
    return ok({ wait_audit_num: waiting.length })
  },
}
