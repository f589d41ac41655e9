/**
 * Where the requests started ahead for a screen wait for it: one shelf per HTTP, which the API
 * client looks at before it sends. The shelf itself (requestsAhead) comes with the code that starts
 * such requests, so the first load carries only this look-up.
 */
import type { Http, HttpRequest, HttpResult } from '../platform/types';

export interface AheadShelf {
  /** The outcome of the same request started ahead and still waiting, which is then the caller's; else undefined. */
  take(req: HttpRequest): Promise<HttpResult> | undefined;
}

const shelves = new WeakMap<Http, AheadShelf>();

/** The shelf of an HTTP, when anything has started a request ahead on it. */
export function shelfOf(http: Http): AheadShelf | undefined {
  return shelves.get(http);
}

export function putShelf(http: Http, shelf: AheadShelf): void {
  shelves.set(http, shelf);
}
