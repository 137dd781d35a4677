// hybrid/html/indexHarmonyOS: the credential request through the app's native HTTP client, with the
// page's own access token and app key.
import { startOssPage } from './oss-page'

const env = import.meta.env
startOssPage(
  { token: String(env.VITE_OSS_TOKEN_HARMONY ?? ''), appKey: String(env.VITE_OSS_APP_KEY_HARMONY ?? ''), isNative: true },
  { handlesFiles: true },
)
