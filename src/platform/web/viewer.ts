/*
 * Lays one web page at a time over the app in an iframe. `layer` is the only state: `show` and
 * `init` first close what is open, and the back button ends in the same `close`.
 */
import type { WebPageViewer } from '../types';

/** The service's web pages, shown in-app on a full-screen page with a back control. */
export class WebViewer implements WebPageViewer {
  private layer?: HTMLElement;

  constructor(private readonly root: HTMLElement) {}

  get isOpen(): boolean {
    return !!this.layer;
  }

  init(_options: { data: string }): void {
    this.close();
  }

  show(url: string): void {
    this.close();
    let safe: URL;
    try {
      safe = new URL(url, window.location.href);
    } catch {
      return;
    }
    // Other schemes, such as `javascript:`, open nothing, and the earlier page is already gone by
    // then.
    if (safe.protocol !== 'https:' && safe.protocol !== 'http:') return;
    const layer = document.createElement('section');
    layer.className = 'cv-webview';
    layer.setAttribute('aria-label', '网页');
    const bar = document.createElement('div');
    bar.className = 'cv-webview-bar';
    const back = document.createElement('button');
    back.type = 'button';
    back.className = 'cv-back';
    back.textContent = '返回';
    back.onclick = () => this.close();
    bar.append(back);
    const frame = document.createElement('iframe');
    frame.src = safe.href;
    frame.title = '网页';
    // Without `allow-scripts` the framed page runs no scripts; adding it beside
    // `allow-same-origin` would let a page of the app's own origin lift the sandbox.
    frame.setAttribute('sandbox', 'allow-same-origin allow-popups');
    layer.append(bar, frame);
    this.root.append(layer);
    this.layer = layer;
  }

  close(): boolean {
    if (!this.layer) return false;
    this.layer.remove();
    this.layer = undefined;
    return true;
  }
}
