/**
 * The full-screen picture viewer: one picture on black, closed by a tap anywhere (its 关闭 control and
 * the hint under the picture say so), by Escape, or by the back gesture (the platform's back guard asks `close` first). Swiping sideways moves through
 * the pictures when there are several.
 */
export class ImagePreview {
  private layer?: HTMLElement;

  constructor(private readonly root: HTMLElement) {}

  get isOpen(): boolean {
    return !!this.layer;
  }

  open(urls: readonly string[], current?: string): void {
    this.close();
    const list = urls.filter((u) => typeof u === 'string' && u !== '');
    if (!list.length) return;
    let at = Math.max(0, current ? list.indexOf(current) : 0);
    const layer = document.createElement('div');
    layer.className = 'cv-preview';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', '图片预览');
    layer.tabIndex = -1;
    const img = document.createElement('img');
    img.alt = '';
    img.src = list[at];
    const closer = document.createElement('button');
    closer.type = 'button';
    closer.className = 'cv-preview-close';
    closer.setAttribute('aria-label', '关闭');
    closer.innerHTML =
      '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/></svg>';
    const hint = document.createElement('p');
    hint.className = 'cv-preview-hint';
    hint.textContent = list.length > 1 ? '左右滑动切换，轻点关闭' : '轻点任意处关闭';
    layer.append(img, closer, hint);
    let startX: number | null = null;
    layer.addEventListener('pointerdown', (e) => void (startX = e.clientX));
    layer.addEventListener('click', (e) => {
      const dx = startX === null ? 0 : e.clientX - startX;
      startX = null;
      if (list.length > 1 && Math.abs(dx) > 40) {
        at = (at + (dx < 0 ? 1 : list.length - 1)) % list.length;
        img.src = list[at];
        return;
      }
      this.close();
    });
    layer.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.close();
    });
    this.root.append(layer);
    this.layer = layer;
    layer.focus();
  }

  /** Closes the viewer; false when it was not open. */
  close(): boolean {
    if (!this.layer) return false;
    this.layer.remove();
    this.layer = undefined;
    return true;
  }
}

/** The characters a dialled number may hold; anything else is dropped. */
export function dialable(phoneNumber: string): string {
  return phoneNumber.replace(/[^0-9+*#,;]/g, '');
}

/** Hands a number to the phone's dialler through a tel: link. */
export function dialNumber(phoneNumber: string): void {
  const number = dialable(phoneNumber);
  if (!number) return;
  const link = document.createElement('a');
  link.href = `tel:${number}`;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
