// The device position. The browser asks its geolocation (the user is asked first); the simulated
// phone stands at a fixed place, or refuses as a phone with location off when the sandbox says so.
import type { PositionResult, PositionService } from './types'

type Geolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>

export function createBrowserPosition(geolocation: () => Geolocation | undefined = () => navigator.geolocation): PositionService {
  return {
    current() {
      const target = geolocation()
      if (!target) return Promise.resolve({ code: 2, errMsg: 'getLocation:fail no geolocation' })
      return new Promise<PositionResult>((resolve) => {
        target.getCurrentPosition(
          (at) => resolve({ code: 0, latitude: at.coords.latitude, longitude: at.coords.longitude }),
          (error) => resolve({ code: error.code, errMsg: `getLocation:fail ${error.message}` }),
          { timeout: 10_000, maximumAge: 60_000 },
        )
      })
    },
  }
}

/** A market in Hangzhou, in the "wgs84" system. */
export const SIM_POSITION = { latitude: 30.2741, longitude: 120.1551 }

export function createSimPosition(): PositionService {
  return {
    async current() {
      return { code: 0, ...SIM_POSITION }
    },
  }
}
