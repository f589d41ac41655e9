import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A ref whose element, once it is first on the page, is scrolled into its scrolling box as far as it
 * takes to see it whole (its top first when it is taller than the box): a form that appears under
 * the fold is seen before its button is tapped. Smooth, unless the phone asks for less motion.
 */
export function useBroughtIntoView<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.scrollIntoView !== 'function') return;
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: still ? 'auto' : 'smooth' });
  }, []);
  return ref;
}
