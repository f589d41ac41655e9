/*
 * Covers the offline line's time format and the store of kept answers: whose store is used, when
 * the write happens and what a failing store looks like to a screen. Members are switched by
 * changing the id key, since the member is looked up at each call.
 */
import { describe, expect, it } from 'vitest';
import { headlessApp } from '../testing/testkit';
import { KeptAnswers, keptLine } from './keptAnswers';

// The times are built from local date parts, so the cases hold in any time zone. Seconds are cut,
// not rounded: 14:32:59 reads 14:32.
describe('the line over a kept answer', () => {
  it.each([
    [new Date(2026, 0, 5, 14, 32, 59).getTime(), '离线数据，更新于 14:32'],
    [new Date(2026, 0, 5, 9, 5).getTime(), '离线数据，更新于 09:05'],
    [new Date(2026, 0, 5, 0, 0).getTime(), '离线数据，更新于 00:00'],
  ])('%s reads %s', (at, line) => {
    expect(keptLine(at)).toBe(line);
  });
});

describe('kept answers', () => {
  it("keeps in the logged-in member's own store, stamped with the time; nobody logged in keeps and reads nothing", async () => {
    const app = headlessApp();
    const kept = new KeptAnswers(app);
    kept.keep('detail:1', { code: 0 });
    await app.flush();
    expect(app.kept.members.size).toBe(0);
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 16);
    kept.keep('detail:1', { code: 0, data: { order_id: 1 } });
    await app.flush();
    expect(await kept.read('detail:1')).toEqual({ at: app.clock.now(), data: { code: 0, data: { order_id: 1 } } });
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 17);
    expect(await kept.read('detail:1')).toBeNull();
    app.store.remove('TAMREK_VOSP_QEL_MEMBER_ID');
    expect(await kept.read('detail:1')).toBeNull();
  });

  it('an answer is written once the screen is drawn, with the time it came, and not for a member who has logged out by then', async () => {
    const app = headlessApp();
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 16);
    const kept = new KeptAnswers(app);
    const came = app.clock.now();
    kept.keep('detail:1', { code: 0 });
    // Nothing is written yet: the write waits for the next frame, while the stamp is taken at
    // once.
    expect(app.kept.members.size).toBe(0);
    await app.advance(1000);
    expect(await kept.read('detail:1')).toEqual({ at: came, data: { code: 0 } });
    kept.keep('detail:2', { code: 0 });
    // The member is compared again when the frame comes; logging back in below only makes his
    // store readable for the check.
    app.store.remove('TAMREK_VOSP_QEL_MEMBER_ID');
    await app.flush();
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 16);
    expect(await kept.read('detail:2')).toBeNull();
  });

  it('a store that fails reads as nothing kept and never throws at the screen', async () => {
    const app = headlessApp();
    app.store.set('TAMREK_VOSP_QEL_MEMBER_ID', 16);
    // A rejected read gives null, the same as a key never kept.
    app.kept.read = () => Promise.reject(new Error('quota'));
    app.kept.write = () => Promise.reject(new Error('quota'));
    const kept = new KeptAnswers(app);
    kept.keep('detail:1', {});
    expect(await kept.read('detail:1')).toBeNull();
  });
});
