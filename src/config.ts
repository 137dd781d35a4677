// Build settings. Development defaults live in `.env.development` and match the sandbox server.
const env = import.meta.env

export const appConfig = {
  name: 'Tarvelle',
  version: '1.1.5',
  versionCode: 115,
  /** The application's package, as the system names it when a package was added. */
  packageName: 'com.tarvelle.app',
  /** Ends with "/"; request paths are appended as they stand. */
  serverUrl: String(env.VITE_SERVER_URL ?? '/'),
  signKey: String(env.VITE_SIGN_KEY ?? ''),
  appKey: String(env.VITE_APP_KEY ?? ''),
  storeId: String(env.VITE_STORE_ID ?? ''),
  device: String(env.VITE_DEVICE ?? 'sim') as 'browser' | 'sim',
  /** The fixed picture of a shared order's WeChat card: a web address or a picture under static/. */
  sharePictureUrl: String(env.VITE_SHARE_PICTURE_URL ?? ''),
  /** A build-time token; stays empty in this application. */
  token: '',
  requestTimeoutMs: 20000,
}
