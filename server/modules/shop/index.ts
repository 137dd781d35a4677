// The online shop's listing of a stock row: what the clerk prices from the stall screen. The switch
// that puts a row on sale or takes it off stays with the row, in the stall module.
import { defineModule } from '../../core/module'
import { listing, savedListings } from './listing'
import { registerMedia } from './media'
import { seedShop } from './world'

export default defineModule({
  name: 'shop',
  world: seedShop,
  operations: { ...listing },
  control(app, sandbox) {
    app.get('/sandbox/shop/listings', async () => ({ listings: savedListings(sandbox.state) }))
    registerMedia(app)
  },
})
