// Staff and permissions.
import { currentUser, ok, type OpHandlers } from './kit'

/**
 * Spreads the permissions into a new array, separate from the identity's own.
 */
export const staff: OpHandlers = {
  'staff.appMenu.power': (ctx) => ok([...currentUser(ctx).permissions]),
}
