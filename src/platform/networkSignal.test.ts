/*
 * Checks how the device's word, the outcome of requests and a timed probe together decide whether
 * the app counts as online. The first group feeds a signal answers, failures and device reports by
 * hand, then reads its state and its listener counts. The second gives it a probe and a fake
 * clock, so the 3 s waits pass by advancing the clock. Probe results arrive through promises, so a
 * test awaits the clock before it reads what a probe changed.
 */
import { describe, expect, it } from 'vitest';
import { NetworkSignal } from './networkSignal';
import { FakeClock } from './headless/clock';
import type { Http, HttpResult } from './types';

function signal(deviceOnline = true) {
  const device = { online: deviceOnline };
  const s = new NetworkSignal(() => device.online);
  const seen = { back: 0, changes: 0 };
  s.onOnline(() => seen.back++);
  s.subscribe(() => seen.changes++);
  const say = (online: boolean) => {
    // The flag changes before the signal is told, because `deviceSaid` works out the new state by
    // reading it back through `reported`.
    device.online = online;
    s.deviceSaid(online);
  };
  return { s, seen, say };
}

type Step = 'answer' | 'lost' | 'device off' | 'device on';

describe('network signal', () => {
  // The last column counts `onOnline` calls. For lost, lost, lost, answer the failures run 1, 2, 3
  // and then 0: cut at the second, back once at the answer.
  it.each<[string, Step[], boolean, number]>([
    ['a lost answer alone is no lost network', ['lost'], true, 0],
    ['two requests in a row without an answer cut it', ['lost', 'lost'], false, 0],
    ['an answer between two failures keeps it', ['lost', 'answer', 'lost'], true, 0],
    ['an answer after the cut brings it back', ['lost', 'lost', 'lost', 'answer'], true, 1],
    ['the device saying it is online brings it back', ['lost', 'lost', 'device on'], true, 1],
    ['the device saying it is offline is believed at once', ['device off'], false, 0],
    ['and an answer does not overrule it', ['device off', 'answer'], false, 0],
    ['the device back online', ['device off', 'device on'], true, 1],
  ])('%s', (_name, steps, online, backs) => {
    const { s, seen, say } = signal();
    for (const step of steps) {
      if (step === 'answer' || step === 'lost') s.heard(step === 'answer');
      else say(step === 'device on');
    }
    expect(s.online()).toBe(online);
    expect(seen.back).toBe(backs);
  });

  it('tells its subscribers of each change once, not of each request', () => {
    const { s, seen } = signal();
    // Of the five failures the second alone crosses the threshold and makes change 1; the first
    // answer below makes change 2, and the second answer alters nothing.
    for (let i = 0; i < 5; i++) s.heard(false);
    expect(seen.changes).toBe(1);
    s.heard(true);
    s.heard(true);
    expect(seen.changes).toBe(2);
    expect(seen.back).toBe(1);
  });

  it('counts what the requests through it find: any HTTP status is an answer, a time-out is none', async () => {
    const results: HttpResult[] = [
      { ok: false, error: 'timeout' },
      { ok: false, error: 'network' },
      { ok: true, status: 500, data: '' },
    ];
    // Both methods draw on one queue, so the time-out goes to a request and the network error to
    // an upload: the two kinds add to the same run of failures.
    const http: Http = { request: async () => results.shift()!, upload: async () => results.shift()! };
    const { s } = signal();
    const watched = s.watch(http);
    await watched.request({ method: 'GET', url: '/a' });
    const file = { path: 'blob:a', name: 'a.jpg', type: 'image/jpeg', size: 0, blob: new Blob([]) };
    await watched.upload({ url: '/u', name: 'file', file });
    expect(s.online()).toBe(false);
    await watched.request({ method: 'GET', url: '/a' });
    expect(s.online()).toBe(true);
  });
});

describe('a cut network found back by the probe', () => {
  function probed(answers: boolean[]) {
    const clock = new FakeClock();
    const s = new NetworkSignal(() => true);
    let asked = 0;
    let backs = 0;
    s.onOnline(() => backs++);
    s.probeWith(clock, async () => {
      asked++;
      return answers.shift() ?? false;
    });
    return { clock, s, asked: () => asked, backs: () => backs };
  }

  it('asks every 3 s while cut, and once it answers the network is back and the asking stops', async () => {
    const { clock, s, asked, backs } = probed([false, true]);
    await clock.advance(20_000);
    expect(asked()).toBe(0);
    s.heard(false);
    // This second failure starts the 3 s timer. The first probe finds nothing and the timer is set
    // afresh; the second is answered, which resets the failures and leaves no timer for the last
    // 60 s.
    s.heard(false);
    await clock.advance(2_999);
    expect(asked()).toBe(0);
    await clock.advance(1);
    expect([asked(), s.online()]).toEqual([1, false]);
    await clock.advance(3_000);
    expect([asked(), s.online(), backs()]).toEqual([2, true, 1]);
    await clock.advance(60_000);
    expect(asked()).toBe(2);
  });

  it.each<[string, { probe: boolean | 'throws'; meanwhile?: boolean }, boolean, number]>([
    ['no answer to the one question at start: cut at once, and asked again 3 s on', { probe: false }, false, 2],
    ['a probe that throws is no answer', { probe: 'throws' }, false, 2],
    ['an answer at start: reachable, nothing more asked', { probe: true }, true, 1],
    ['a request of the app answered while it asked: its word stands', { probe: false, meanwhile: true }, true, 1],
  ])('asked once at start, %s', async (_name, { probe, meanwhile }, online, asks) => {
    const clock = new FakeClock();
    const s = new NetworkSignal(() => true);
    let asked = 0;
    let answer: (v: boolean) => void = () => undefined;
    s.probeWith(clock, () => {
      asked++;
      // The first question stays open until the test calls `answer`, which leaves room for a
      // request to be answered in between; later ones find nothing at once.
      if (asked > 1) return Promise.resolve(false);
      return new Promise<boolean>((resolve, reject) => (answer = (v) => (probe === 'throws' ? reject(new Error('refused')) : resolve(v))));
    });
    s.askOnce();
    expect([asked, s.online()]).toEqual([1, true]);
    // The count of answers goes from 0 to 1 while `askOnce` still holds 0, so the probe's later
    // "nothing" is dropped and no timer starts.
    if (meanwhile) s.heard(true);
    answer(probe === true);
    await clock.advance(0);
    expect(s.online()).toBe(online);
    await clock.advance(3_000);
    expect(asked).toBe(asks);
  });

  it('does not ask at start when the device says it is offline: the notice is up already', () => {
    const clock = new FakeClock();
    const s = new NetworkSignal(() => false);
    let asked = 0;
    s.probeWith(clock, async () => (asked++, true));
    s.askOnce();
    expect(asked).toBe(0);
  });

  it('stops asking when a request of the app is answered first', async () => {
    const { clock, s, asked } = probed([]);
    s.heard(false);
    s.heard(false);
    // The answer clears the timer set by the second failure; left running, it would ask at 3 s.
    s.heard(true);
    await clock.advance(30_000);
    expect(asked()).toBe(0);
  });
});
