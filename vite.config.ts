import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dirs: [], dts: 'components.d.ts' }),
    // A .br and a .gz beside every text file worth it, served in place of the file by the server.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' }),
  ],
  resolve: {
    alias: {
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
      '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // Pictures stay files: inlined, the menu icons alone would double the start-up bundle.
  // The app and, each a page of its own, the upload pages shipped for the web view.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: {
        main: 'index.html',
        upload: 'src/hybrid/html/index.html',
        ...Object.fromEntries(
          ['index1', 'index2', 'indexAndroid', 'indexAndroid1', 'indexHarmonyOS', 'indexIos'].map((page) => [
            page,
            `src/hybrid/html/${page}.html`,
          ]),
        ),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'common/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    env: loadEnv('development', process.cwd(), 'VITE_'),
    // Vant's components import their CSS; let vite process them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
