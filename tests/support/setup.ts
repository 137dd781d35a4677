// Shared set-up of unit and component tests: every test file finds the in-memory device layer of
// `services-fakes.ts` behind `@/platform` (a file that needs another says so with its own `vi.mock`,
// or `vi.unmock('@/platform')` for the real one).
import { vi } from 'vitest'

vi.mock('@/platform', async () => ({ platform: (await import('./services-fakes')).fakePlatform }))
