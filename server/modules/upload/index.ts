// The image upload (multipart, no envelope, the signed-in token in its header) and the files it stored;
// the upload-token request of the file attachments and the stand-in object store they are uploaded to.
import { defineModule } from '../../core/module'
import { objectStoreWorld, registerObjectStore } from './object-store'
import { registerUpload, type StoredFile } from './upload'

export default defineModule({
  name: 'upload',
  world: () => ({ files: new Map<string, StoredFile>(), ...objectStoreWorld() }),
  control(app, sandbox) {
    registerUpload(app, sandbox)
    registerObjectStore(app, sandbox)
  },
})
