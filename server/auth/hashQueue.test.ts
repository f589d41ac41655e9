/*
 * Exercises the hash queue with work whose end the test controls, so that who runs, waits or is
 * refused can be read at fixed moments. Each piece of work notes its name as it starts, and that
 * shared list shows the order of service. Finishing one and then letting a tick pass hands its
 * slot on before the next check.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue, type HashLane } from './hashQueue';

/** Work that ends when the test says so, recording when it started. */
function held(started: string[], name: string) {
  // The promise constructor runs its callback at once, so `finish` is set before it is returned.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => (started.push(name), done), finish };
}

/**
 * Promise callbacks already queued run before setImmediate's, so the freed slot has reached its
 * next holder by then.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('the hashing queue', () => {
  it('runs its slots at once, serves members ahead of strangers, and refuses at once beyond a lane\'s bound', async () => {
    const queue = new HashQueue({ slots: 1, waiting: { member: 1, setup: 0, stranger: 2 } });
    const started: string[] = [];
    const jobs: Record<string, ReturnType<typeof held>> = {};
    const run = (name: string, lane: HashLane) => {
      jobs[name] = held(started, name);
      // Both outcomes become a text, so an early refusal is never an unhandled rejection.
      return queue.run(lane, jobs[name].work).then(
        () => 'done',
        (e: Error) => e.message,
      );
    };
    // With one slot, s1 runs, s2 and s3 fill the strangers' two places and s4 is refused; m1 takes
    // the members' only place, so m2 is refused.
    const outcomes = [run('s1', 'stranger'), run('s2', 'stranger'), run('s3', 'stranger'), run('s4', 'stranger'), run('m1', 'member'), run('m2', 'member')];
    // beyond the bounds: answered before anything finishes
    expect(await outcomes[3]).toBe('当前登录人数过多，请稍后再试');
    expect(await outcomes[5]).toBe('当前登录人数过多，请稍后再试');
    expect(queue.hasRoom('stranger')).toBe(false);
    expect(started).toEqual(['s1']);
    jobs.s1.finish();
    await tick();
    // the member who came last goes first
    expect(started).toEqual(['s1', 'm1']);
    jobs.m1.finish();
    await tick();
    jobs.s2.finish();
    await tick();
    jobs.s3.finish();
    expect(await Promise.all([outcomes[0], outcomes[1], outcomes[2], outcomes[4]])).toEqual(['done', 'done', 'done', 'done']);
    expect(started).toEqual(['s1', 'm1', 's2', 's3']);
    // all slots free again
    expect(queue.hasRoom('setup')).toBe(true);
  });

  it('frees the slot when the work fails', async () => {
    // No lane may wait here, so the second run succeeds only if the failed one gave its slot back.
    const queue = new HashQueue({ slots: 1, waiting: { member: 0, setup: 0, stranger: 0 } });
    await expect(queue.run('member', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run('member', async () => 7)).toBe(7);
  });

  it('runs an account\'s hashes one after another, the next also when one fails or is refused', async () => {
    // With no waiting places, a2 and a3 escape refusal only by waiting for their account outside
    // the lanes.
    const queue = new HashQueue({ slots: 2, waiting: { member: 0, setup: 0, stranger: 0 } });
    const started: string[] = [];
    const first = held(started, 'a1');
    const runs = [
      queue.run('member', first.work, 'a'),
      queue.run('member', () => (started.push('a2'), Promise.reject(new Error('broken'))), 'a'),
      queue.run('member', async () => started.push('a3'), 'a'),
    ].map((p) => p.then(() => 'done', (e: Error) => e.message));
    await tick();
    // the other slot is free for someone else meanwhile
    expect(await queue.run('member', async () => 'b', 'b')).toBe('b');
    expect(started).toEqual(['a1']);
    first.finish();
    expect(await Promise.all(runs)).toEqual(['done', 'broken', 'done']);
    expect(started).toEqual(['a1', 'a2', 'a3']);
  });
});
