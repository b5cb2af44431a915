import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicPerComponent } from './scripts/viteIonicSplit.js';
import { precompress } from './scripts/vitePrecompress.js';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.js';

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

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    ionicPerComponent(),
    hostingPagePolicy(mode),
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
  },
  server: { port: 5173, host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 15000,
    pool: 'threads',
  },
}));
