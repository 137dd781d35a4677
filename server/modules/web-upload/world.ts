// The stand-ins of the upload variants' outside services: the test server's temporary OSS
// credentials, the OSS bucket that takes their form uploads, and the document service.
import type { World } from '../../core/world'

export interface OssCredential {
  accessKeySecret: string
  securityToken: string
  expires_at: number
}

export interface OssObject {
  key: string
  bytes: Buffer
  type: string
  stored_at: string
}

export interface StoredDocument {
  fileVersionId: string
  fileName: string
  size: number
  appId: string
}

declare module '../../core/world' {
  interface World {
    ossCredentials: Map<string, OssCredential>
    ossObjects: Map<string, OssObject>
    /** The next credentials carry a secret the bucket does not know: their signatures fail. */
    ossBadSecret: boolean
    documents: StoredDocument[]
  }
}

export function seedWebUpload(): Pick<World, 'ossCredentials' | 'ossObjects' | 'ossBadSecret' | 'documents'> {
  return { ossCredentials: new Map(), ossObjects: new Map(), ossBadSecret: false, documents: [] }
}
