/// <reference types="vite-plugin-pwa/client" />

/** Deployment settings, compiled in by the build (see vite.config.ts). */
declare const __CORVALO_SETTINGS__: {
  basicUrl: string;
  imageUrl: string;
  webUrl: string;
  serviceEmail: string;
  serviceCopyEmail: string;
  goodsPicture: string;
};
