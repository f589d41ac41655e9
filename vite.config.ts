import { defineConfig } from 'vitest/config';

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

export default defineConfig({
  define: { __CORVALO_SETTINGS__: JSON.stringify(settings) },
  build: { outDir: 'dist', target: 'es2020', assetsInlineLimit: 4096, modulePreload: { polyfill: false } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
