// The daily settlement: the open job, confirming it once, and the jobs confirmed before.
import { defineModule } from '../../core/module'
import { daily } from './daily'
import { seedDaily } from './world'

export default defineModule({
  name: 'daily',
  world: () => seedDaily(),
  operations: { ...daily },
  control(app, sandbox) {
    app.get('/sandbox/daily-settlements', async () => ({ jobs: sandbox.state.dailyJobs }))
  },
})
