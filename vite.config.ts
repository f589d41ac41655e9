import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { prerenderLogin } from './scripts/prerender.ts';

const env = process.env;
const strip = (v: string | undefined) => (v ?? '').trim().replace(/\/+$/, '');

/** Deployment settings, read from the environment at build time. Empty means "derive at run time". */
export const settings = {
  basicUrl: strip(env.CORVALO_BASIC_URL),
  imageUrl: strip(env.CORVALO_IMAGE_URL),
  webUrl: strip(env.CORVALO_WEB_URL),
  serviceEmail: env.CORVALO_SERVICE_EMAIL ?? 'service@corvalo.example',
  serviceCopyEmail: env.CORVALO_SERVICE_COPY_EMAIL ?? 'service@corvalo.example',
  goodsPicture: env.CORVALO_GOODS_PICTURE ?? '',
};

/**
 * Addresses the service worker leaves to the network: the server's API, uploads, its own pages
 * (the web pages, the payer's page that the collection QR code leads to) and files by name.
 */
export const NETWORK_ONLY = [/^\/api\//, /^\/uploads\//, /^\/payment\//, /^\/pay\//, /^\/home\//, /\/[^/]+\.[^/]+$/];

export default defineConfig({
  define: { __CORVALO_SETTINGS__: JSON.stringify(settings) },
  // cssMinify: the first load's stylesheet comes out of the build for Node, and goes inline minified
  build: { outDir: 'dist', target: 'es2022', minify: 'terser', terserOptions: { compress: { passes: 2 } }, assetsInlineLimit: 4096, cssMinify: true, modulePreload: { polyfill: false } },
  plugins: [
    prerenderLogin(),
    VitePWA({
      // the app registers the worker itself, after the first screen is up, and offers updates
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Corvalo 展会物流',
        short_name: 'Corvalo',
        description: '展会物流服务：订单、派单、收款',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ff5a36',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // the built client only; nothing the server answers at run time is kept
        globPatterns: ['index.html', 'assets/**/*.{js,css,svg,png}', 'icons/{icon-192,maskable-192,apple-touch-icon,favicon-32}.png', 'icons/icon.svg'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: NETWORK_ONLY,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // logging in hashes a password at full cost; on a loaded machine that alone can take seconds
    testTimeout: 20_000,
  },
});
