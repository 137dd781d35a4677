// The sandbox's modules. A new domain is one folder under modules/ and one line here.
import { createRegistry } from '../core/registry'
import account from './account'
import collection from './collection'
import config from './config'
import customer from './customer'
import daily from './daily'
import home from './home'
import matching from './matching'
import order from './order'
import pay from './pay'
import print from './print'
import rebate from './rebate'
import returns from './return'
import settlement from './settlement'
import share from './share'
import shop from './shop'
import stall from './stall'
import stat from './stat'
import upload from './upload'

export const registry = createRegistry([
  account,
  home,
  config,
  stall,
  customer,
  order,
  share,
  settlement,
  pay,
  print,
  returns,
  rebate,
  upload,
  shop,
  collection,
  matching,
  daily,
  stat,
])
