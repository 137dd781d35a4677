// hybrid/html/indexAndroid (and its twin indexAndroid1): the credential request through the web view.
import { startOssPage } from './oss-page'

startOssPage({ token: String(import.meta.env.VITE_OSS_TOKEN_ANDROID ?? ''), appKey: 'APP', isNative: false }, { handlesFiles: true })
