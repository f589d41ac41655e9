/**
 * Deployment settings, compiled in at build time (see vite.config.ts and the README).
 * Addresses left empty follow the origin that serves the app.
 */
const S = __CORVALO_SETTINGS__;

/** Server base address: scheme and host, no trailing "/". */
export let basicUrl = S.basicUrl;
/** Image server base address. */
export let imageUrl = S.imageUrl || S.basicUrl;
/** Base address of the service's web pages. */
export let webUrl = S.webUrl || S.basicUrl;
export const serviceEmail = S.serviceEmail;
export const serviceCopyEmail = S.serviceCopyEmail;
/** Default goods picture address; empty means the picture shipped with the app. */
export const goodsPictureSetting = S.goodsPicture;

/** Fills the addresses that were left to the serving origin. Called once at start-up. */
export function configure(origin: string): void {
  const o = origin.replace(/\/+$/, '');
  basicUrl = S.basicUrl || o;
  imageUrl = S.imageUrl || basicUrl;
  webUrl = S.webUrl || basicUrl;
}

/** Address of one of the service's web pages, e.g. webPage('/home/privacy'). */
export function webPage(path: string): string {
  return webUrl + path;
}

/** Rows a page of a paged list holds at most: the server gives each page that many. */
export const PAGE_SIZE = 10;
