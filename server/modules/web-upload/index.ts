// The outside services of the upload variants shipped in hybrid/html: the test server's OSS
// credentials, the OSS bucket and the document service.
import { defineModule } from '../../core/module'
import { registerDocuments } from './documents'
import { registerOss } from './oss'
import { seedWebUpload } from './world'

export default defineModule({
  name: 'web-upload',
  world: seedWebUpload,
  control(app, sandbox) {
    registerOss(app, sandbox)
    registerDocuments(app, sandbox)
  },
})
