import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { dragClickGuard, listen } from './dragListeners';
import './lists.css';

/** Movement (px) before a gesture is taken as horizontal or vertical. */
const AXIS_SLOP = 8;
/** Share of the width a drag must cover to change the page. */
const PAGE_SHARE = 1 / 5;
/** A flick: at least this fast (px/ms) over at least FLICK_MIN px changes the page. */
const FLICK_SPEED = 0.45;
const FLICK_MIN = 24;
/** Drag beyond the first or last page follows the finger this much. */
const EDGE_RESISTANCE = 0.35;

/** The page a drag ends on: one page on when the drag covered a fifth of the width or was a flick. */
export function swipeTarget(index: number, count: number, dx: number, ms: number, width: number): number {
  const speed = ms > 0 ? dx / ms : 0;
  let step = 0;
  if (dx <= -width * PAGE_SHARE || (speed <= -FLICK_SPEED && dx <= -FLICK_MIN)) step = 1;
  else if (dx >= width * PAGE_SHARE || (speed >= FLICK_SPEED && dx >= FLICK_MIN)) step = -1;
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}

export interface SwiperProps {
  /** The page shown; a change from outside slides to it. */
  index: number;
  /** The member swiped to another page. */
  onChange: (index: number) => void;
  children: VNode[];
}

/** Pages side by side, one in view, changed by swiping with a finger (or mouse) in 300 ms. */
export function Swiper({ index, onChange, children }: SwiperProps) {
  const root = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const latest = useRef({ index, onChange, count: children.length });
  latest.current = { index, onChange, count: children.length };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let pointer = -1;
    let axis: '' | 'x' | 'y' = '';
    let startX = 0;
    let startY = 0;
    let startT = 0;
    let dx = 0;
    const clicks = dragClickGuard();

    const onDown = (e: PointerEvent) => {
      if (pointer !== -1 || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      axis = '';
      startX = e.clientX;
      startY = e.clientY;
      startT = e.timeStamp;
      dx = 0;
      clicks.reset();
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const mx = e.clientX - startX;
      const my = e.clientY - startY;
      if (!axis) {
        if (Math.abs(mx) < AXIS_SLOP && Math.abs(my) < AXIS_SLOP) return;
        axis = Math.abs(mx) > Math.abs(my) ? 'x' : 'y';
        if (axis === 'x') el.setPointerCapture(e.pointerId);
      }
      if (axis !== 'x') return;
      e.preventDefault();
      const { index: at, count } = latest.current;
      const atEdge = (at === 0 && mx > 0) || (at === count - 1 && mx < 0);
      dx = mx;
      setDrag(atEdge ? mx * EDGE_RESISTANCE : mx);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = -1;
      if (axis !== 'x') return;
      clicks.arm();
      const { index: at, count, onChange: report } = latest.current;
      const cancelled = e.type === 'pointercancel';
      const target = cancelled ? at : swipeTarget(at, count, dx, e.timeStamp - startT, el.clientWidth || 1);
      setDrag(null);
      if (target !== at) report(target);
    };
    return listen(el, [
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onUp],
      ['pointercancel', onUp],
      ['click', clicks.onClick, true],
    ]);
  }, []);

  const at = Math.min(Math.max(index, 0), Math.max(children.length - 1, 0));
  const transform = `translate3d(calc(${-at * 100}% + ${drag ?? 0}px), 0, 0)`;
  return (
    <div ref={root} class="cv-swiper">
      <div class={drag === null ? 'cv-swiper-track cv-swiper-anim' : 'cv-swiper-track'} style={{ transform }}>
        {children.map((page, i) => (
          <div key={page.key ?? i} class="cv-swiper-page" aria-hidden={i !== at}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
