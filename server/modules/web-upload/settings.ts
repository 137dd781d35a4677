// The credentials the variant pages are built with, read from the same settings, so the stand-in
// test server accepts what the built pages send.
import { loadEnv } from 'vite'
import { projectRoot } from '../../core/settings'

export interface VariantSettings {
  signKey: string
  /** Access token → the app key sent with it. */
  tokens: Map<string, string>
}

export function loadVariantSettings(): VariantSettings {
  const env = { ...loadEnv('development', projectRoot, 'VITE_'), ...process.env }
  const tokens = new Map<string, string>()
  if (env.VITE_OSS_TOKEN_ANDROID) tokens.set(env.VITE_OSS_TOKEN_ANDROID, 'APP')
  if (env.VITE_OSS_TOKEN_HARMONY) tokens.set(env.VITE_OSS_TOKEN_HARMONY, env.VITE_OSS_APP_KEY_HARMONY ?? '')
  return { signKey: env.VITE_OSS_SIGN_KEY ?? '', tokens }
}
