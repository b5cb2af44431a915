import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicPerComponent } from './scripts/viteIonicSplit.js';
import { precompress } from './scripts/vitePrecompress.js';
import { earlyScreen } from './scripts/viteEarlyScreen.js';
import { buildSite } from './scripts/viteBuildSite.js';
import { contentHelpers } from './scripts/viteContentHelpers.js';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.js';
import { SHELL_ADDRESS, START_ADDRESS } from './src/api/pageStart.js';

// The toolkit's own modules are free of side effects apart from their style sheets, so the bundler
// may drop every component that a chunk never uses.
const sideEffectFree = [
  /node_modules\/@ionic\/core\/components\//,
  /node_modules\/@ionic\/vue\//,
  /node_modules\/ionicons\//,
];

// Built pages carry a Content-Security-Policy made from the build's settings. The dev server goes
// without, since hot reload needs its own socket and inline scripts.
const POLICY_MARK = '<!-- content-security-policy -->';

function hostingPagePolicy(mode: string): Plugin {
  return {
    name: 'hosting-page-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'));
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
      if (!html.includes(POLICY_MARK)) throw new Error('index.html lacks ' + POLICY_MARK);
      return html.replace(POLICY_MARK, meta);
    },
  };
}

// The installable app: a manifest, and a worker that keeps the built files so the client starts
// without a network. The worker keeps nothing at run time (no API answers, pictures, uploads or
// tiles), and hands out the hosting page only for the app's own addresses, never for the API, the
// sign-on pages or a file. It is registered by src/app/offlineApp.ts, never in the phone shell.
const NOT_THE_APP = [
  /^\/_api(\/|$)/,
  /^\/_sandbox(\/|$)/,
  /^\/saml(\/|$)/,
  /^\/sandbox-/,
  /^\/tiles\//,
  /\/[^/]+\.[^/]+$/,
];

function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Corvanta',
      short_name: 'Corvanta',
      description: 'Events, shifts and notes for Brightmoor response volunteers',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#c8102e',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      globIgnores: ['**/*.gz', '**/*.br', '**/.vite/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The waiting worker takes over only when the user chooses "Reload".
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    ionicPerComponent(),
    contentHelpers(),
    hostingPagePolicy(mode),
    earlyScreen(
      [
        // The shell with My Events, and the checks of the session's profile and of the list.
        {
          address: SHELL_ADDRESS,
          modules: [
            '/src/screens/shell/layout/shellScreens.ts',
            '/src/api/wire/profile.ts',
            '/src/api/wire/events.ts',
          ],
        },
        // The start screen, and the check of the session's profile.
        {
          address: START_ADDRESS,
          modules: ['/src/screens/shell/startSlider/StartSliderView.vue', '/src/api/wire/profile.ts'],
        },
      ],
      loadEnv(mode, process.cwd(), 'VITE_').VITE_TESSEL_SITE,
    ),
    buildSite(mode, loadEnv(mode, process.cwd(), 'VITE_').VITE_TESSEL_SITE),
    ...installableApp(),
    precompress(),
    {
      name: 'toolkit-side-effects',
      enforce: 'pre',
      async resolveId(source, importer, options) {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        if (resolved && !resolved.id.endsWith('.css') && sideEffectFree.some((re) => re.test(resolved.id))) {
          return { ...resolved, moduleSideEffects: false };
        }
        return resolved;
      },
    },
  ],
  define: {
    // The simulated phone is compiled into development and test builds only.
    __SIMULATED_SHELL__: JSON.stringify(mode !== 'production'),
  },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    sourcemap: false,
    // Read by the size budget (scripts/budget.ts) to find what the first screen loads.
    manifest: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        // The chunk of the shell's module carries the first screen, My Events, with the shell (see
        // src/screens/shell/layout/shellScreens.ts): it is named after that screen's view.
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.endsWith('/shellScreens.ts')
            ? 'assets/EventsListView-shell-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    pool: 'threads',
  },
}));
