// The OSS variant pages: one file to Alibaba Cloud OSS with temporary credentials from the test
// server; the result is posted to the hosting page and the page stays open.
import { postToHost } from './bridge'
import { uploadToOss, type OssPageConfig } from './oss-upload'
import { variantPage } from './variant-page'

const env = import.meta.env

export const OSS_SERVER_URL = String(env.VITE_OSS_SERVER_URL ?? '')
export const OSS_SIGN_KEY = String(env.VITE_OSS_SIGN_KEY ?? '')

export function startOssPage(config: Omit<OssPageConfig, 'serverUrl' | 'signKey'>, options: { handlesFiles: boolean }): void {
  const page = variantPage()
  // The iOS page carries the configuration of the HarmonyOS one but never had a handler for its button.
  if (!options.handlesFiles) return
  page.onFile((file) => {
    void uploadToOss({ ...config, serverUrl: OSS_SERVER_URL, signKey: OSS_SIGN_KEY }, file).then(postToHost)
  })
}
