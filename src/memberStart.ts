/**
 * A stored member's launch, beside the first load: his launch opens on the orders tab, which asks
 * for its first page as it opens. That request is asked for here, as the launch chooses the tab,
 * and sent once the tab's wait is over since the page's first script found the stored member;
 * the tab, once its code has come, takes it on its way. The session watcher is put in front of
 * the HTTP first, so that this request's answer, like every later one, can end a session the
 * server has ended.
 */
import { Api } from './common/api';
import { Keys } from './common/keys';
import { requestsAhead } from './common/requestsAhead';
import { watchSessionEnd } from './common/sessionEnd';
import { PAGE_DELAY_MS, startPageUrl } from './pages/orders/home/firstPage';
import type { Platform } from './platform/types';
import type { WebBase } from './platform/web/base';
import { createEarlyPlatform } from './platform/web/early';

const ENTRY_ROUTE = 'pages/index/indexone/indexone';

export function startMember(base: WebBase, app: () => Promise<Platform>): void {
  const early = createEarlyPlatform(base, app, ENTRY_ROUTE);
  watchSessionEnd(early, base);
  const chosenAt = (window as { cvMemberAt?: number }).cvMemberAt;
  const waited = typeof chosenAt === 'number' ? performance.now() - chosenAt : 0;
  const url = startPageUrl(new Keys(base.store));
  requestsAhead(base).startAfter({ method: 'GET', url }, Math.max(0, PAGE_DELAY_MS - waited), (result) => new Api(early).LOG_POST(result.ok ? { data: result.data } : null));
}
