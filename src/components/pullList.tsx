import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { dragClickGuard, listen } from './dragListeners';
import type { ListSpot } from '../shell/listPlace';
import './lists.css';

/** Finger travel (px) past which releasing the pull refreshes. */
export const PULL_THRESHOLD = 60;
/** Height of the refresher while it refreshes. */
const REFRESHER_HEIGHT = 50;
const MAX_PULL = 110;
/** Movement (px) before a gesture is taken as vertical or horizontal. */
const AXIS_SLOP = 6;
/** Time the refresher takes to fold away (matches .cv-pull-settle). */
const SETTLE_MS = 260;
/** The end counts as reached this far (px) ahead of the bottom. */
const END_AHEAD = 200;
/** The top counts as reached this near (px) to it, coming from further down. */
const TOP_AHEAD = 50;
/** How long (ms) a row come back to is kept at the top while the list settles. */
const SETTLE_PLACE_MS = 1500;
/** A list counts as at rest this long (ms) after its last scroll. */
const REST_MS = 250;

export const PULL_TEXT = { pull: '下拉刷新', release: '释放立即刷新', refreshing: '正在刷新...' } as const;

/** The refresher's height for a finger travel: one to one up to the threshold, then damped. */
export function pullHeight(travel: number): number {
  if (travel <= 0) return 0;
  if (travel <= PULL_THRESHOLD) return travel;
  return Math.min(MAX_PULL, PULL_THRESHOLD + (travel - PULL_THRESHOLD) * 0.4);
}

export interface PullListProps {
  /** Shows the refresher as refreshing while true. */
  refreshing: boolean;
  /** The member pulled down past the threshold and let go. */
  onRefresh: () => void;
  /** Finger travel (px) past which releasing the pull refreshes; PULL_THRESHOLD when not given. */
  threshold?: number;
  /** The list was scrolled back to its top from further down (each time it is). */
  onTop?: () => void;
  /** The end of the list came into view (each time it does). */
  onEnd: () => void;
  /** When this value changes, an end that is still in view counts as reached once more. */
  rearm?: unknown;
  /** The refresher has folded away after refreshing ended. */
  onRestore?: () => void;
  /** The rows of the list, for `onRest` and `scrollTo` (a selector within the list). */
  rows?: string;
  /** The list has come to rest after a scroll, with this row at its top. */
  onRest?: (spot: ListSpot) => void;
  /**
   * A row to come back to at the top: taken as soon as the list is on screen, unless the member has
   * scrolled it himself meanwhile; `onScrolledTo` tells it was dealt with.
   */
  scrollTo?: ListSpot | null;
  onScrolledTo?: () => void;
  /**
   * The list can take more: an end that is in view without scrolling counts as reached, looked at
   * again whenever `contentKey` changes (a page arrived).
   */
  more?: boolean;
  contentKey?: unknown;
  class?: string;
  style?: string;
  children?: ComponentChildren;
}

export type { ListSpot };

/** The row at the top of a scrolled list, found by halving (the rows are in order down the list). */
export function spotOf(list: Element, rows: ArrayLike<Element>): ListSpot | null {
  const top = list.getBoundingClientRect().top;
  let lo = 0;
  let hi = rows.length - 1;
  if (hi < 0) return null;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].getBoundingClientRect().bottom > top) hi = mid;
    else lo = mid + 1;
  }
  return { row: lo, offset: Math.max(0, Math.round(top - rows[lo].getBoundingClientRect().top)) };
}

/**
 * A vertical scrolling list with a pull-down refresher (touch, pen or mouse) and end-of-list
 * detection 200 px ahead of the bottom.
 */
export function PullList(props: PullListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [travel, setTravel] = useState(0);
  const [dragging, setDragging] = useState(false);

  // the pull-down gesture
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let active = false;
    let axis: '' | 'x' | 'y' = '';
    let startX = 0;
    let startY = 0;
    let dy = 0;
    const clicks = dragClickGuard();

    const begin = (x: number, y: number) => {
      if (el.scrollTop > 0) return;
      active = true;
      axis = '';
      startX = x;
      startY = y;
      dy = 0;
    };
    const move = (x: number, y: number, e: Event) => {
      if (!active) return;
      const mx = x - startX;
      const my = y - startY;
      if (!axis) {
        if (Math.abs(mx) < AXIS_SLOP && Math.abs(my) < AXIS_SLOP) return;
        axis = my > 0 && Math.abs(my) > Math.abs(mx) && el.scrollTop <= 0 ? 'y' : 'x';
        if (axis !== 'y') {
          active = false;
          return;
        }
        setDragging(true);
      }
      if (e.cancelable) e.preventDefault();
      dy = Math.max(0, my);
      setTravel(dy);
    };
    const end = () => {
      if (!active) return;
      active = false;
      if (axis !== 'y') return;
      clicks.arm();
      setDragging(false);
      setTravel(0);
      if (dy >= (latest.current.threshold ?? PULL_THRESHOLD)) latest.current.onRefresh();
    };

    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientX, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY, e);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      move(e.clientX, e.clientY, e);
      if (axis === 'y' && active && !el.hasPointerCapture(e.pointerId)) el.setPointerCapture(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => e.pointerType !== 'touch' && end();
    return listen(el, [
      ['touchstart', onTouchStart, { passive: true }],
      ['touchmove', onTouchMove, { passive: false }],
      ['touchend', end],
      ['touchcancel', end],
      ['pointerdown', clicks.reset, true],
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerUp],
      ['pointercancel', onPointerUp],
      ['click', clicks.onClick, true],
    ]);
  }, []);

  // the top of the list, reached again from further down; the offset the list comes to rest at
  const place = useRef({ top: 0, timer: 0 as ReturnType<typeof setTimeout> | 0 });
  const rowsOf = (el: Element) => (latest.current.rows ? el.querySelectorAll(latest.current.rows) : null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let away = false;
    const at = place.current;
    // where the list rests now goes to its host at once: when the scroll has ended, and before the
    // page is hidden or left while a scroll has not yet come to rest (a reload right after it)
    const rest = () => {
      if (at.timer) clearTimeout(at.timer);
      at.timer = 0;
      const rows = rowsOf(el);
      const spot = rows && el.clientHeight > 0 ? spotOf(el, rows) : null;
      if (spot) latest.current.onRest?.(spot);
    };
    const restIfMoving = () => {
      if (at.timer) rest();
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') restIfMoving();
    };
    let height = el.scrollHeight;
    const onScroll = () => {
      // rows that went (a search's answer in place of a longer list) pull the offset up with them:
      // that is no scroll of the member's back to the top
      const shrunk = el.scrollHeight < height;
      height = el.scrollHeight;
      if (el.scrollTop >= TOP_AHEAD) away = true;
      else if (away) {
        away = false;
        if (!shrunk && el.scrollHeight > el.clientHeight) latest.current.onTop?.();
      }
      // a list that is not on screen reads 0: that is not where the member left it
      if (el.clientHeight === 0) return;
      at.top = el.scrollTop;
      if (at.timer) clearTimeout(at.timer);
      at.timer = setTimeout(rest, REST_MS);
    };
    const stop = listen(el, [
      ['scroll', onScroll, { passive: true }],
      ['scrollend', restIfMoving, { passive: true }],
    ]);
    window.addEventListener('pagehide', restIfMoving);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      stop();
      window.removeEventListener('pagehide', restIfMoving);
      document.removeEventListener('visibilitychange', onHidden);
      if (at.timer) clearTimeout(at.timer);
    };
  }, []);

  // back on screen (the screen over it closed): the offset it had, and a pending one to come back to
  const [shownAgain, setShownAgain] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let hidden = el.clientHeight === 0;
    const ro = new ResizeObserver(() => {
      const now = el.clientHeight === 0;
      if (hidden && !now) {
        // some engines forget the offset of a list that was not displayed
        if (el.scrollTop === 0 && place.current.top > 0) el.scrollTop = place.current.top;
        setShownAgain((n) => n + 1);
      }
      hidden = now;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // a row to come back to: scrolled to at once, and kept at the top while the list settles (its
  // screen's styles, fonts and pages still coming), until the member moves it himself
  const settling = useRef<(() => void) | null>(null);
  useEffect(() => () => settling.current?.(), []);
  useLayoutEffect(() => {
    const el = scroller.current;
    const spot = props.scrollTo;
    if (!el || !spot || el.clientHeight === 0) return;
    latest.current.onScrolledTo?.();
    // the member has scrolled away from the top himself: his place counts
    if (el.scrollTop >= TOP_AHEAD) return;
    settling.current?.();
    const until = performance.now() + SETTLE_PLACE_MS;
    let frame = 0;
    const keep = () => {
      const rows = rowsOf(el);
      const row = rows && rows.length > 0 ? rows[Math.min(spot.row, rows.length - 1)] : null;
      if (row && el.clientHeight > 0) {
        const off = row.getBoundingClientRect().top - el.getBoundingClientRect().top + spot.offset;
        if (Math.abs(off) >= 1) el.scrollTop += off;
        place.current.top = el.scrollTop;
      }
      frame = performance.now() < until ? requestAnimationFrame(keep) : 0;
      if (!frame) stop();
    };
    const unlisten = listen(el, [
      ['touchstart', () => stop(), { passive: true }],
      ['pointerdown', () => stop()],
      ['wheel', () => stop(), { passive: true }],
    ]);
    const stop = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      unlisten();
      if (settling.current === stop) settling.current = null;
    };
    settling.current = stop;
    keep();
  }, [props.scrollTo, shownAgain]);

  // the end of the list
  const endWatch = useRef<{ io: IntersectionObserver; inView: boolean } | null>(null);
  useEffect(() => {
    const root = scroller.current;
    const target = sentinel.current;
    if (!root || !target || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        const watch = endWatch.current;
        if (!watch) return;
        const now = entries[entries.length - 1].isIntersecting;
        if (now && !watch.inView) latest.current.onEnd();
        watch.inView = now;
      },
      { root, rootMargin: `0px 0px ${END_AHEAD}px 0px`, threshold: 0 },
    );
    endWatch.current = { io, inView: false };
    io.observe(target);
    return () => {
      io.disconnect();
      endWatch.current = null;
    };
  }, []);
  // a new `rearm` value: an end still in view counts as reached again (a short page left it in view)
  useEffect(() => {
    const watch = endWatch.current;
    const target = sentinel.current;
    if (!watch || !target || props.rearm === undefined) return;
    watch.inView = false;
    watch.io.unobserve(target);
    watch.io.observe(target);
  }, [props.rearm]);

  // an end in view without scrolling: reached as soon as the content has been laid out
  useEffect(() => {
    if (!props.more) return;
    const root = scroller.current;
    const target = sentinel.current;
    if (!root || !target || typeof requestAnimationFrame === 'undefined') return;
    const id = requestAnimationFrame(() => {
      const box = root.getBoundingClientRect();
      if (box.height > 0 && target.getBoundingClientRect().top <= box.bottom + END_AHEAD) latest.current.onEnd();
    });
    return () => cancelAnimationFrame(id);
  }, [props.more, props.contentKey]);

  // tell the host when the refresher has folded away after refreshing
  const wasRefreshing = useRef(props.refreshing);
  useEffect(() => {
    const was = wasRefreshing.current;
    wasRefreshing.current = props.refreshing;
    if (!was || props.refreshing) return;
    const id = setTimeout(() => latest.current.onRestore?.(), SETTLE_MS);
    return () => clearTimeout(id);
  }, [props.refreshing]);

  const { refreshing } = props;
  const height = refreshing ? Math.max(REFRESHER_HEIGHT, dragging ? pullHeight(travel) : 0) : pullHeight(travel);
  const armed = !refreshing && travel >= (props.threshold ?? PULL_THRESHOLD);
  const label = refreshing ? PULL_TEXT.refreshing : armed ? PULL_TEXT.release : PULL_TEXT.pull;
  const headClass = ['cv-pull-head', dragging ? '' : 'cv-pull-settle', armed ? 'cv-pull-armed' : ''].filter(Boolean).join(' ');
  return (
    <div ref={scroller} class={props.class ? `cv-pull ${props.class}` : 'cv-pull'} style={props.style}>
      <div class={headClass} style={{ height: `${height}px` }} aria-hidden={height === 0} role="status" aria-live="polite">
        <div class="cv-pull-inner">
          {refreshing ? (
            <span class="cv-pull-spin" aria-hidden="true" />
          ) : (
            <svg class="cv-pull-arrow" viewBox="0 0 16 16" aria-hidden="true">
              <path d="M8 2v11M3.5 8.5 8 13l4.5-4.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
            </svg>
          )}
          <span>{label}</span>
        </div>
      </div>
      {props.children}
      <div ref={sentinel} class="cv-pull-end" aria-hidden="true" />
    </div>
  );
}
