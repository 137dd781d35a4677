// The image upload (multipart, no envelope, the signed-in token in its header) and the files it stored.
import { defineModule } from '../../core/module'
import { registerUpload, type StoredFile } from './upload'

export default defineModule({
  name: 'upload',
  world: () => ({ files: new Map<string, StoredFile>() }),
  control: registerUpload,
})
