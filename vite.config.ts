import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { rpxPostcss } from './src/common/rpxPostcss';
import { precompress } from './scripts/precompress';
import { compileHint } from './scripts/compileHint';
import { iconSubset } from './scripts/iconSubset';
import { SHIPPED_ICONS } from './src/styles/icons';

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8081';
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// dev and test builds carry window.__kit; production and demo builds drop it
const testingBuild = (mode: string) => mode !== 'production' && mode !== 'demo';
const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

export default defineConfig(({ mode }) => ({
  // relative, so the web build works wherever the service host serves it
  base: './',
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      dts: 'src/components.d.ts',
    }),
    iconSubset(SHIPPED_ICONS),
    compileHint(),
    precompress(),
  ],
  resolve: {
    alias: [
      ...(testingBuild(mode)
        ? []
        : [
            { find: /^@\/kit\/installTesting$/, replacement: src('kit/installTestingOff.ts') },
            // only main.ts names it so; the stand-in itself imports './oauthStandIn'
            { find: /^@\/common\/oauthStandIn$/, replacement: src('common/oauthStandInLater.ts') },
          ]),
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@test-support', replacement: fileURLToPath(new URL('./test-support', import.meta.url)) },
    ],
  },
  define: {
    __KIT_TESTING__: JSON.stringify(testingBuild(mode)),
    // only a production build goes without the stand-in outside accounts
    __OAUTH_STAND_IN__: JSON.stringify(mode !== 'production'),
    __APP_VERSION__: JSON.stringify(version),
    // every component is written with setup; the options API code stays out of the bundle
    __VUE_OPTIONS_API__: JSON.stringify(false),
    __VUE_PROD_DEVTOOLS__: JSON.stringify(false),
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: JSON.stringify(false),
  },
  // styles write the design's 750-wide units (24rpx); the build turns them into window units
  css: { postcss: { plugins: [rpxPostcss()] } },
  optimizeDeps: { include: ['vant/es'] },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 1500,
    manifest: true,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: apiTarget, ws: true },
      '/sign-in': apiTarget,
      '/logout': apiTarget,
      '/apps': apiTarget,
      '/__sim': apiTarget,
      '/__cloud': apiTarget,
      '/visitor': apiTarget,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'test-support/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
}));
