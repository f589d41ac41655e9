import { Component, type ComponentChild, type ComponentType } from 'preact';

/** Whether two props records hold the same data: every prop but handlers compared by identity. */
export function sameData<P extends object>(a: P, b: P): boolean {
  const ka = Object.keys(a) as (keyof P)[];
  const kb = Object.keys(b) as (keyof P)[];
  if (ka.length !== kb.length) return false;
  return ka.every((k) => typeof a[k] === 'function' || a[k] === b[k]);
}

/**
 * A component that renders again only when `same` says its props changed (by default: any prop
 * but handlers). Handlers are read through `live()` when they run, so they are never stale.
 */
export function memo<P extends object>(render: (props: P, live: () => P) => ComponentChild, same: (a: P, b: P) => boolean = sameData): ComponentType<P> {
  return class Memo extends Component<P> {
    private readonly live = () => this.props as P;
    shouldComponentUpdate(next: P): boolean {
      return !same(this.props as P, next);
    }
    render(): ComponentChild {
      return render(this.props as P, this.live);
    }
  };
}
