// The sandbox's modules. A new domain is one folder under modules/ and one line here.
import { createRegistry } from '../core/registry'
import account from './account'
import adjust from './adjust'
import afterSale from './after-sale'
import audit from './audit'
import collection from './collection'
import config from './config'
import customer from './customer'
import daily from './daily'
import home from './home'
import inventory from './inventory'
import matching from './matching'
import order from './order'
import pay from './pay'
import print from './print'
import product from './product'
import purchase from './purchase'
import rebate from './rebate'
import returns from './return'
import settlement from './settlement'
import share from './share'
import shop from './shop'
import stall from './stall'
import stat from './stat'
import supplier from './supplier'
import upload from './upload'
import webUpload from './web-upload'
import warehouse from './warehouse'

// In the order lint allows their imports: a module imports only modules above it (eslint.config.js).
export const registry = createRegistry([
  account,
  audit,
  home,
  config,
  warehouse,
  customer,
  stall,
  order,
  afterSale,
  settlement,
  pay,
  print,
  upload,
  product,
  supplier,
  shop,
  share,
  returns,
  rebate,
  collection,
  matching,
  daily,
  stat,
  purchase,
  inventory,
  webUpload,
  adjust,
])
