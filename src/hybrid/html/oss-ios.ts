// hybrid/html/indexIos: the HarmonyOS page's configuration, but choosing a file does nothing.
import { startOssPage } from './oss-page'

const env = import.meta.env
startOssPage(
  { token: String(env.VITE_OSS_TOKEN_HARMONY ?? ''), appKey: String(env.VITE_OSS_APP_KEY_HARMONY ?? ''), isNative: true },
  { handlesFiles: false },
)
