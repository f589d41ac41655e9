/**
 * The seam between the app's logic and whatever runs it: a phone's browser (platform/web)
 * or an in-memory stand-in for tests (platform/headless). Screen logic and the API client talk
 * to these interfaces only.
 */

/** Query parameters as a screen receives them: every value is text, already decoded. */
export type Query = Record<string, string>;

// ---------------------------------------------------------------- navigation

/** The page stack and the tab bar. Urls are route paths with a leading "/" and an optional query. */
export interface Navigator {
  /** Opens a screen on top of the stack. */
  push(url: string): void;
  /** Closes the top `count` screens (default 1); the new top screen gets its show event. */
  pop(count?: number): void;
  /** Closes every screen and opens one. */
  replaceAll(url: string): void;
  /** Shows a tab screen, closing every screen pushed above the tab bar. */
  switchTab(url: string): void;
  /** Changes the label of a tab item for the rest of the run. */
  setTabLabel(index: number, text: string): void;
  /** The system back action of the top screen; false when the app is to be left instead. */
  back(): boolean;
  /** Route of the screen on top of the stack, without a leading "/" ("" before the first screen). */
  topRoute(): string;
}

/** Builds a navigation url; every query value is URL-encoded here and decoded for the receiving screen. */
export function buildUrl(route: string, query?: Record<string, string | number | boolean>): string {
  const path = route.startsWith('/') ? route : `/${route}`;
  if (!query) return path;
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** Splits a navigation url into its route (no leading "/") and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: Query = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { route: path.replace(/^\/+/, ''), query };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

// ---------------------------------------------------------------- feedback

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** ms, default 1500 */
  duration?: number;
  /** block touches while shown, default false */
  mask?: boolean;
  /** default 'none' */
  icon?: ToastIcon;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** Toasts, the loading indicator and the modal confirmation. One of each at a time. */
export interface Feedback {
  toast(options: ToastOptions): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  /**
   * Shows the loading indicator for a wait that only its own end may take down: `hideLoading`
   * calls meanwhile (another request's end) leave it up. The returned function ends the wait; a
   * second call does nothing.
   */
  holdLoading(title?: string): () => void;
  /** Resolves with true when the member confirms, false when he cancels. */
  modal(options: ModalOptions): Promise<boolean>;
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** full address */
  url: string;
  /** GET: sent as query parameters; POST: JSON body (with the JSON content type unless `headers` give one); absent: a POST has no body */
  data?: unknown;
  headers?: Record<string, string>;
  /** ms, default 60000 */
  timeout?: number;
  /** how to hand back the body: decoded JSON when possible (default), text, or raw bytes */
  responseType?: 'json' | 'text' | 'bytes';
}

/** An answer arrived (any status), or nothing arrived (transport failure or time-out). */
export type HttpResult =
  | { ok: true; status: number; data: unknown }
  | { ok: false; error: 'network' | 'timeout' };

/** A file chosen on the device, ready to upload or preview. */
export interface LocalFile {
  /** an address the platform can show (object URL, data URL) */
  path: string;
  name: string;
  type: string;
  size: number;
  /** the file's bytes */
  blob: Blob;
}

export interface UploadRequest {
  url: string;
  /** name of the multipart file part */
  name: string;
  file: LocalFile;
  timeout?: number;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>;
  /** Multipart upload; the answer body is handed back as text. */
  upload(req: UploadRequest): Promise<HttpResult>;
}

// ---------------------------------------------------------------- storage

/** What the store keeps. `null` is "nothing", and reads back as null, not as absent. */
export type StoreValue = number | string | boolean | null | StoreValue[] | { [key: string]: StoreValue };

/** Synchronous key–value store. An absent key (or one that cannot be read back) reads as "". */
export interface KeyValueStore {
  get(key: string): StoreValue;
  set(key: string, value: StoreValue): void;
  remove(key: string): void;
  /** Removes every key of this app, and only those. */
  clear(): void;
}

// ---------------------------------------------------------------- answers kept for reading offline

/** One answer kept on the phone, with the time (ms since the epoch) it came. */
export interface KeptAnswer {
  at: number;
  data: unknown;
}

/**
 * Answers kept on the phone so that screens can be read without network: one store per member,
 * asynchronous and best effort (a store that cannot be opened keeps nothing and reads as empty).
 */
export interface AnswerShelf {
  read(member: string, key: string): Promise<KeptAnswer | null>;
  write(member: string, key: string, answer: KeptAnswer): Promise<void>;
  /** Removes what every member of this app kept on this phone. */
  clear(): Promise<void>;
}

// ---------------------------------------------------------------- device

export interface SystemInfo {
  /** "ios", "android", or the browser's own name */
  platform: string;
  screenHeight: number;
  statusBarHeight: number;
}

export type ImageSource = 'camera' | 'album';
export type ImageSize = 'compressed' | 'original';

export interface Device {
  systemInfo(): SystemInfo;
  /** One image from camera or album; null when the member gives up. */
  chooseImage(options: { sources: ImageSource[]; sizes: ImageSize[] }): Promise<LocalFile | null>;
  previewImage(urls: string[], current?: string): void;
  /** The scanned text; null when cancelled or nothing was read. */
  scanCode(): Promise<string | null>;
  dial(phoneNumber: string): void;
  /** true when the text is on the clipboard */
  setClipboard(text: string): Promise<boolean>;
  base64(bytes: ArrayBuffer | Uint8Array): string;
}

// ---------------------------------------------------------------- web pages, timers, console

export interface WebPageViewer {
  init(options: { data: string }): void;
  show(url: string): void;
}

export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** ms since the epoch */
  now(): number;
  /**
   * Runs `fn` once the screen has been drawn with what the work under way changes: work that can
   * wait (a log record, a write to the phone's store) goes there, off the path to the frame.
   */
  afterFrame(fn: () => void): void;
}

/** Whether the app has a network, and word when it comes back. */
export interface Network {
  /** false while the device reports no network, or while requests find none */
  online(): boolean;
  /** Calls `listener` each time the network comes back; the function returned stops that. */
  onOnline(listener: () => void): () => void;
  /** Calls `fn` each time `online()` changes; the function returned stops that. */
  subscribe(fn: () => void): () => void;
}

/** Whether the app's page is on the phone's screen (not in the background, not behind another app). */
export interface PageVisibility {
  visible(): boolean;
  /** Calls `fn` each time the page is shown or hidden. */
  subscribe(fn: () => void): () => void;
}

/** Diagnostics; never handed secrets. */
export interface Console {
  log(...args: unknown[]): void;
}

export interface Platform {
  nav: Navigator;
  ui: Feedback;
  http: Http;
  store: KeyValueStore;
  /** answers kept for reading without network */
  kept: AnswerShelf;
  device: Device;
  web: WebPageViewer;
  timers: Timers;
  network: Network;
  visibility: PageVisibility;
  console: Console;
  /** the origin the app was served from, used when no server base address is configured */
  origin: string;
}
