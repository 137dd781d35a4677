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

  control(app, sandbox) {
    // Who can sign in and which registrations wait; passwords are never shown.
    app.get('/sandbox/accounts', async () => ({
      accounts: sandbox.state.accounts.map(({ account_id, phone, name }) => ({
        account_id,
        phone,
        name,
        identities: sandbox.state.users
          .filter((u) => u.account_id === account_id)
          .map((u) => ({ user_id: u.user_id, show_name: u.show_name })),
      })),
      registrations: sandbox.state.registrations,
    }))
  },
})
