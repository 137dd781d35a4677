// The merchant's customers: the pickers' searchable list and code look-up, and the master data of one
// customer (details, on/off, the form's choices, create, its users and its purchasers).
import { badRequest, isRecord, optionalText } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { customer } from './customer'
import { registerCustomerMedia } from './media'
import { seedCustomerWorld } from './seed'

export default defineModule({
  name: 'customer',
  world: seedCustomerWorld,
  operations: { ...customer },
  control(app, sandbox) {
    registerCustomerMedia(app)
    // The identity-check setting the customer form reads ("0": ask before saving).
    app.post('/sandbox/customers/settings', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {}
      const mustVerify = optionalText(body, 'must_verify')
      if (mustVerify !== '0' && mustVerify !== '1') return badRequest(reply, 'must_verify must be "0" or "1"')
      sandbox.state.customerSettings.must_verify = mustVerify
      return { settings: { ...sandbox.state.customerSettings } }
    })
    app.get('/sandbox/customers', async () => ({
      customers: sandbox.state.customers.map(({ profile: _profile, ...customer }) => customer),
      users: sandbox.state.customerUsers.map(({ password_hash, ...user }) => ({ ...user, has_password_hash: Boolean(password_hash) })),
    }))
  },
})
