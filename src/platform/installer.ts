// Installing a downloaded package. Only a native shell can hand a package to the system installer
// and hear that a package was added; a browser answers every install with a failure. The simulated
// installer reports the install to the sandbox, which records it and can announce a package added.
import { isRecord } from '@common/records'
import { onSandboxEvent, sandboxUrl, type SandboxEventName } from './sandbox-link'
import type { PackageInstaller } from './types'

export function createBrowserInstaller(): PackageInstaller {
  return {
    async install() {
      return { code: -1, message: 'install:fail a browser cannot install packages' }
    },
    onPackageAdded() {
      return () => undefined
    },
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

export function createSimInstaller(
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  subscribe: (name: SandboxEventName, handler: (data: unknown) => void) => () => void = onSandboxEvent,
): PackageInstaller {
  return {
    async install(pkg) {
      try {
        const response = await fetchImpl(sandboxUrl('installs'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ fileName: pkg.fileName, size: pkg.file.size }),
        })
        return response.ok ? { code: 0 } : { code: -1, message: `install:fail ${response.status}` }
      } catch {
        return { code: -1, message: 'install:fail no sandbox' }
      }
    },
    onPackageAdded(handler) {
      return subscribe('package-added', (data) => {
        if (isRecord(data) && typeof data.package === 'string') handler(data.package)
      })
    },
  }
}
