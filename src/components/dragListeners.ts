type Listener = [type: string, handler: (e: never) => void, options?: boolean | AddEventListenerOptions];

/** Adds a table of listeners to an element; the returned function removes them all. */
export function listen(el: HTMLElement, listeners: readonly Listener[]): () => void {
  for (const [type, fn, options] of listeners) el.addEventListener(type, fn as EventListener, options);
  return () => {
    for (const [type, fn, options] of listeners) el.removeEventListener(type, fn as EventListener, options);
  };
}

/** A drag ends in a click on whatever is under the pointer; once armed, that click is swallowed. */
export function dragClickGuard() {
  let armed = false;
  return {
    arm: () => void (armed = true),
    reset: () => void (armed = false),
    onClick: (e: MouseEvent) => {
      if (!armed) return;
      armed = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
