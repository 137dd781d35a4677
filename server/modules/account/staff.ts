// Staff and permissions.
import { currentUser, ok } from '../../core/kit'
import { defineOperations } from '../../core/module'

/**
 * Copies the permissions, so the reply doesn't share the identity's own array.
 */
export const staff = defineOperations({
  'staff.appMenu.power': (ctx) => ok([...currentUser(ctx).permissions]),
})
