// The home tab: the approval tasks waiting for the signed-in identity.
import { defineModule } from '../../core/module'
import { home } from './home'

export default defineModule({
  name: 'home',
  operations: { ...home },
})
