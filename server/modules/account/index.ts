// Accounts and identities: sign-in by password or SMS code, identity switch, passwords, registration,
// account deletion, sign-out; the permissions of an identity.
import { defineModule } from '../../core/module'
import { passport } from './passport'
import { staff } from './staff'
import { seedAccounts } from './world'

export default defineModule({
  name: 'account',
  world: seedAccounts,
  operations: { ...passport, ...staff },
  publicOperations: [
    'passport.login.index',
    'passport.login.smslogin',
    'passport.login.getCode',
    'passport.login.getCodeV2',
    'passport.login.findPassword',
    'passport.login.registerMerchant',
  ],
})
