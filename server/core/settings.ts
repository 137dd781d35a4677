import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url))

export interface SandboxSettings {
  /** The request-signing key the app is built with. */
  signKey: string
  /** The client-type word the app sends as `app_key`. */
  appKey: string
}

/** The same values the app is built with, so envelopes signed by the built app verify here. */
export function loadSettings(): SandboxSettings {
  const env = loadEnv('development', projectRoot, 'VITE_')
  const signKey = process.env.VITE_SIGN_KEY ?? env.VITE_SIGN_KEY ?? ''
  const appKey = process.env.VITE_APP_KEY ?? env.VITE_APP_KEY ?? ''
  if (!signKey || !appKey) throw new Error('VITE_SIGN_KEY and VITE_APP_KEY must be set (see .env.development)')
  return { signKey, appKey }
}
