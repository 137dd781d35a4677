// The online shop: the listing of a stock row that the clerk prices from the stall screen, and the
// shop of the demo merchant with its dashboard, notices, home configuration, banners and orders. The
// switch that puts a row on sale or takes it off stays with the row, in the stall module.
import { defineModule } from '../../core/module'
import { afterSale, keptBills } from './after-sale'
import { seedAfterSale } from './after-sale-seed'
import { banners } from './banners'
import { dashboard } from './dashboard'
import { homeConfig, homeConfigView } from './home-config'
import { listing, savedListings } from './listing'
import { registerMedia } from './media'
import { orders } from './orders'
import { productShare } from './product-share'
import { products } from './products'
import { seedShop } from './seed'

export default defineModule({
  name: 'shop',
  world: () => {
    const seeded = seedShop()
    return { ...seeded, ...seedAfterSale(seeded.shop.orders, new Date()) }
  },
  operations: { ...listing, ...products, ...productShare, ...dashboard, ...homeConfig, ...banners, ...orders, ...afterSale },
  control(app, sandbox) {
    app.get('/sandbox/shop/listings', async () => ({ listings: savedListings(sandbox.state) }))
    // Everything of the shops as kept: the orders with their pickup codes and tracking numbers.
    app.get('/sandbox/shop', async () => {
      const shop = sandbox.state.shop
      return {
        shops: [...shop.shops].map(([merchant_id, record]) => ({ merchant_id, ...record })),
        configs: [...shop.configs].map(([merchant_id, config]) => ({ merchant_id, ...config, view: homeConfigView(config) })),
        banners: shop.banners,
        notices: shop.notices,
        orders: shop.orders,
        refunds: shop.refunds,
        listings: savedListings(sandbox.state),
      }
    })
    // The after-sale bills as kept, with what their reviews and receipt confirmations recorded.
    app.get('/sandbox/shop/after-sale', async () => ({ bills: keptBills(sandbox.state) }))
    registerMedia(app)
  },
})
