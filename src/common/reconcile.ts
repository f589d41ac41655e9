/**
 * What became of a send that changes something on the server, when its answer did not come.
 *
 * A lost answer does not say whether the server acted: it may have done the work and lost only the
 * reply. Sending again on a guess can record a thing twice, and freeing the button on a guess invites
 * just that. So the screen asks the server first (the order's detail, or the employee list) and
 * follows what the fresh record says. One state machine for every such send:
 *
 *   sending ──accepted (200, code 0)──────────────────────────▶ done
 *      │    ──refused (200, code ≠ 0)─────────────────────────▶ refused      (the button is free again)
 *      └──lost (no answer, or an HTTP failure)──▶ asking ──the record shows it──▶ done (as after success)
 *                                                    │──the record does not──▶ notDone (free again)
 *                                                    └──no record either────▶ unknown (free again)
 *
 * A 200 whose body is not the server's envelope is no answer (`outcomeOf` in api.ts): lost too.
 * The button stays busy through `asking`. A send or an asking that failed in transport, and that ends
 * anywhere but `done`, tells the member once that the server is out of reach, unless the phone's
 * no-network notice already says so; sending again is then his own choice.
 */
import type { Platform } from '../platform/types';
import type { Api, Envelope, NoAnswer } from './api';
import { succeeded, type Outcome } from './ownRequest';

export const NETWORK_TEXT = '网络不给力，请稍后重试';

/** How a send ended. */
export type Sent = { kind: 'accepted'; env: Envelope } | { kind: 'refused'; env: Envelope } | { kind: 'lost'; why: NoAnswer };

/** How it was settled: from its own answer, or from the server's record asked for afterwards. */
export type Settled =
  | { kind: 'accepted'; env: Envelope }
  | { kind: 'refused'; env: Envelope }
  | { kind: 'done' }
  | { kind: 'notDone' }
  | { kind: 'unknown' };

/** What an asking brought: the fresh record, or why none came. */
export type Asked<R> = { record: R } | { failed: NoAnswer | 'refused' };

export interface Reconciliation<R> {
  send: () => Promise<Sent>;
  /** asks the server for the record that shows whether the send took effect */
  ask: () => Promise<Asked<R>>;
  /** whether the fresh record shows the send's effect */
  tookEffect: (record: R) => boolean;
}

/** Sends, and settles a lost answer by asking; see the state machine above. */
export async function reconcile<R>(p: Platform, r: Reconciliation<R>): Promise<Settled> {
  const sent = await r.send();
  if (sent.kind !== 'lost') return sent;
  const asked = await r.ask();
  let settled: Settled;
  if ('record' in asked) {
    let done = false;
    try {
      done = r.tookEffect(asked.record);
    } catch (err) {
      p.console.log('the asked record could not be read:', err);
    }
    settled = { kind: done ? 'done' : 'notDone' };
  } else settled = { kind: 'unknown' };
  // not done after a send that never reached an answer: the server may be out of reach
  if (settled.kind === 'unknown' || (settled.kind === 'notDone' && sent.why === 'transport')) outOfReach(p);
  return settled;
}

/** The short message that the server is out of reach; nothing while the no-network notice is up. */
export function outOfReach(p: Platform): void {
  if (!p.network.online()) return;
  p.ui.toast({ title: NETWORK_TEXT, duration: 1500, mask: false, icon: 'none' });
}

/** A send's outcome as `ownRequest` hands it over. */
export function sentOf(outcome: Outcome): Sent {
  if (!outcome.answered) return { kind: 'lost', why: 'transport' };
  if (outcome.status !== 200) return { kind: 'lost', why: 'http' };
  return succeeded(outcome) ? { kind: 'accepted', env: outcome.env } : { kind: 'refused', env: outcome.env };
}

/** A POST through the API client (`_POST`), as a send. */
export function clientPost(api: Api, path: string, data: unknown): Promise<Sent> {
  return new Promise((resolve) => {
    api._POST(path, data, (env) => resolve(env.code === 0 ? { kind: 'accepted', env } : { kind: 'refused', env }), (why) => resolve({ kind: 'lost', why }));
  });
}

/** A GET through the API client (`_GET`), as an asking: the answer with `code` 0 is the record. */
export function clientAsk(api: Api, path: string): Promise<Asked<Envelope>> {
  return new Promise((resolve) => {
    api._GET(path, {}, (env) => resolve(env.code === 0 ? { record: env } : { failed: 'refused' }), (why) => resolve({ failed: why }));
  });
}

/** The answer of an asking the screen builds itself (`ownRequest`). */
export function askedOf(outcome: Outcome): Asked<Envelope> {
  if (!outcome.answered) return { failed: 'transport' };
  if (outcome.status !== 200) return { failed: 'http' };
  return succeeded(outcome) ? { record: outcome.env } : { failed: 'refused' };
}
