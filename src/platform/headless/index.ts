import { createFetchHttp, type FetchFn } from '../fetch-http';
import { PageStack, type RouteInfo, type TabItem } from '../stack';
import { MemoryStorage, NamespacedStore } from '../store';
import type {
  Device,
  Feedback,
  ImageSize,
  ImageSource,
  KeyValueStore,
  LocalFile,
  ModalOptions,
  Platform,
  StoreValue,
  SystemInfo,
  ToastOptions,
} from '../types';
import { FakeClock, settle } from './clock';
import { MemoryShelf } from './shelf';
import { NetworkSignal } from '../networkSignal';
import { withHeldWaits } from '../heldWaits';

export { FakeClock, settle };

export type UiEvent =
  | { type: 'toast'; title: string; duration: number; mask: boolean; icon: string; route: string }
  | { type: 'showLoading'; title: string }
  | { type: 'hideLoading' }
  | { type: 'modal'; options: ModalOptions };

export interface SentRequest {
  method: string;
  url: string;
  body: string | FormData | undefined;
  headers: Record<string, string>;
  credentials?: RequestCredentials;
}

/**
 * A fetch whose answers are sure to come (an in-process server): the requests it has under way are
 * awaited whenever the headless app lets queued work finish.
 */
export interface TrackedFetch extends FetchFn {
  inFlight?: ReadonlySet<Promise<unknown>>;
}

export interface HeadlessOptions {
  routes: ReadonlyMap<string, RouteInfo>;
  tabs: readonly TabItem[];
  /** where HTTP goes, e.g. the stand-in server's app.fetch; default: every request fails */
  fetch?: TrackedFetch;
  origin?: string;
  system?: Partial<SystemInfo>;
  /** the persisted storage, to start again on what an earlier app left (a reload) */
  storage?: MemoryStorage;
}

/** A platform in memory: everything the app does is recorded, the clock moves on demand. */
export class Headless implements Platform {
  readonly clock = new FakeClock();
  readonly timers = this.clock;
  readonly stack: PageStack;
  readonly nav: PageStack;
  /** toasts, modals and what the loading indicator did (a hide that a held wait outlasts is none) */
  readonly events: UiEvent[] = [];
  readonly requests: SentRequest[] = [];
  readonly logs: unknown[][] = [];
  readonly webPages: { op: 'init' | 'show'; arg: unknown }[] = [];
  readonly storeWrites: { key: string; value: StoreValue }[] = [];
  readonly dialled: string[] = [];
  readonly previews: string[][] = [];
  clipboard = '';
  loadingVisible = false;
  /** answers for the next modals: true confirm, false cancel (default confirm) */
  modalAnswers: boolean[] = [];
  /** answers for the next image choices */
  imageAnswers: (LocalFile | null)[] = [];
  /** what each image choice asked for */
  readonly imageRequests: { sources: ImageSource[]; sizes: ImageSize[] }[] = [];
  /** answers for the next scans */
  scanAnswers: (string | null)[] = [];
  readonly origin: string;
  readonly store: KeyValueStore;
  readonly ui: Feedback;
  readonly http;
  readonly device: Device;
  readonly web;
  readonly console;
  /** the page on screen; `setVisible` puts it in the background and back */
  private shownPage = true;
  private readonly visibilityListeners = new Set<() => void>();
  readonly visibility = {
    visible: () => this.shownPage,
    subscribe: (fn: () => void) => {
      this.visibilityListeners.add(fn);
      return () => void this.visibilityListeners.delete(fn);
    },
  };
  readonly storage: MemoryStorage;
  /** the answers kept for reading offline */
  readonly kept = new MemoryShelf();
  private isOnline = true;
  /** the device's word and what the requests found, as on the phone */
  readonly network = new NetworkSignal(() => this.isOnline);

  constructor(options: HeadlessOptions) {
    this.origin = options.origin ?? 'http://corvalo.test';
    this.storage = options.storage ?? new MemoryStorage();
    this.stack = new PageStack(options.routes, options.tabs);
    this.nav = this.stack;
    const inner = new NamespacedStore(this.storage);
    this.store = {
      get: (k) => inner.get(k),
      set: (k, v) => {
        this.storeWrites.push({ key: k, value: v });
        inner.set(k, v);
      },
      remove: (k) => inner.remove(k),
      clear: () => inner.clear(),
    };
    this.ui = withHeldWaits({
      toast: (o: ToastOptions) =>
        this.events.push({ type: 'toast', title: o.title, duration: o.duration ?? 1500, mask: o.mask ?? false, icon: o.icon ?? 'none', route: this.stack.topRoute() }),
      showLoading: (title = '') => {
        this.loadingVisible = true;
        this.events.push({ type: 'showLoading', title });
      },
      hideLoading: () => {
        this.loadingVisible = false;
        this.events.push({ type: 'hideLoading' });
      },
      modal: (o: ModalOptions) => {
        this.events.push({ type: 'modal', options: o });
        return Promise.resolve(this.modalAnswers.length ? (this.modalAnswers.shift() as boolean) : true);
      },
    });
    const target: FetchFn = options.fetch ?? (() => Promise.reject(new Error('no server')));
    const inFlight = options.fetch?.inFlight;
    this.quiesce = async () => {
      for (let round = 0; inFlight && inFlight.size > 0 && round < 100; round++) {
        await Promise.allSettled([...inFlight]);
        await settle();
      }
    };
    const recording: FetchFn = (url, init) => {
      // without a network nothing leaves the phone
      if (!this.isOnline) return Promise.reject(new TypeError('offline'));
      this.requests.push({ method: init.method ?? 'GET', url, body: init.body as string | FormData | undefined, headers: { ...(init.headers as Record<string, string>) }, credentials: init.credentials });
      return target(url, init);
    };
    this.http = this.network.watch(createFetchHttp(recording, this.clock, this.origin));
    const system: SystemInfo = { platform: 'android', screenHeight: 812, statusBarHeight: 20, ...options.system };
    this.device = {
      systemInfo: () => ({ ...system }),
      chooseImage: async (o) => {
        this.imageRequests.push({ sources: [...o.sources], sizes: [...o.sizes] });
        return this.imageAnswers.length ? (this.imageAnswers.shift() ?? null) : null;
      },
      previewImage: (urls) => void this.previews.push(urls),
      scanCode: async () => (this.scanAnswers.length ? (this.scanAnswers.shift() ?? null) : null),
      dial: (n) => void this.dialled.push(n),
      setClipboard: async (t) => {
        this.clipboard = t;
        return true;
      },
      base64: (bytes) => Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('base64'),
    };
    this.web = {
      init: (o: { data: string }) => void this.webPages.push({ op: 'init', arg: o }),
      show: (url: string) => void this.webPages.push({ op: 'show', arg: url }),
    };
    this.console = { log: (...args: unknown[]) => void this.logs.push(args) };
    this.stack.attach(this);
  }

  /**
   * Takes the network away or gives it back, as a phone that goes out of reach: while offline every
   * request fails in transport; coming back tells the listeners.
   */
  setOnline(online: boolean): void {
    this.isOnline = online;
    this.network.deviceSaid(online);
  }

  /** The page goes to the background (false) or comes back (true). */
  setVisible(visible: boolean): void {
    this.shownPage = visible;
    for (const fn of [...this.visibilityListeners]) fn();
  }

  /** Texts of every toast shown so far. */
  toasts(): string[] {
    return this.events.flatMap((e) => (e.type === 'toast' ? [e.title] : []));
  }

  /** Requests sent to a path (the log posts left out unless asked for). */
  sent(pathPart: string): SentRequest[] {
    return this.requests.filter((r) => r.url.includes(pathPart));
  }

  /** Request-log records posted so far, decoded. */
  logRecords(): Record<string, unknown>[] {
    return this.sent('/api/Logs').map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
  }

  /** Lets queued work (answers, navigation) finish without moving the clock. */
  async flush(): Promise<void> {
    await settle();
    await this.quiesce();
    await this.stack.settled();
    await settle();
    await this.quiesce();
  }

  advance(ms: number): Promise<void> {
    return this.clock.advance(ms, this.quiesce);
  }

  /** Waits for the answers of a tracked fetch that are under way. */
  private readonly quiesce: () => Promise<void>;
}
