// The merchant's products and the system library, the category tree of four levels, the brands and
// the product form's option lists with their quick-adds.
import { defineModule } from '../../core/module'
import { product } from './product'
import { productAdd } from './product-add'
import { seedProducts } from './seed'

export default defineModule({
  name: 'product',
  world: seedProducts,
  operations: { ...product, ...productAdd },
  control(app, sandbox) {
    app.get('/sandbox/products', async () => ({
      products: sandbox.state.products,
      library: sandbox.state.libraryProducts,
      categories: sandbox.state.productCategories,
      brands: sandbox.state.productBrands,
    }))
  },
})
