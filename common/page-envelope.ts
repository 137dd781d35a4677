// The envelope the shipped upload variants send to the plain RPC address "openapi/merchant": eight
// fields (`app_version` "1.0" and the parameters' JSON text, no `v`) and a signature over all of
// them, made as the app's own (the key, each sorted name followed by its value, the key; MD5, upper
// case). Read by the pages and checked by the sandbox.
import { randomString, signFields } from './sign'

export interface PageEnvelopeFields {
  method: string
  token: string
  app_key: string
  timeout: number
  app_version: string
  timestamp: number
  noncestr: string
  param_json: string
}

export interface PageEnvelope extends PageEnvelopeFields {
  sign: string
}

export function pageEnvelope(
  method: string,
  params: Record<string, unknown>,
  options: { token: string; appKey: string; signKey: string; now?: number; nonce?: string },
): PageEnvelope {
  const fields: PageEnvelopeFields = {
    method,
    token: options.token,
    app_key: options.appKey,
    timeout: 120,
    app_version: '1.0',
    timestamp: options.now ?? Date.now(),
    noncestr: options.nonce ?? randomString(32),
    param_json: JSON.stringify(params),
  }
  return { ...fields, sign: signFields({ ...fields }, options.signKey) }
}

/** The operation of the temporary OSS credentials. */
export const OSS_STS_METHOD = 'common.common.ossSts'

/** The temporary credentials, as the `data` of the credential reply. */
export interface OssToken {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** The storage bucket's address, to which the form is posted. */
  oss_public_domain: string
  /** The first folder of the object key. */
  prefix: string
}
