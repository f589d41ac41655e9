/*
 * Takes UpdateOffer through its phases, waiting, offered and applying, by reporting which screen
 * is on top and by calling `ready`, `later` and `accept` as the service worker and the update bar
 * do. The cases pin down when an offer may show, how long a refusal lasts and what a failed update
 * leads to.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateOffer } from './update';

/**
 * The key tells one screen from another: the same key twice in a row is no navigation.
 */
const form = (key: number) => ({ key, isTabBar: false });
const tab = (key: number) => ({ key, isTabBar: true });

describe('update offer', () => {
  it('waits while a form is on top and offers on the next tab screen', () => {
    const offer = new UpdateOffer();
    offer.topChanged(form(5));
    offer.ready(() => undefined);
    expect(offer.phase).toBe('waiting');
    offer.topChanged(tab(1));
    expect(offer.shown).toBe(true);
  });

  it('is offered at once on a tab screen and withdrawn when a form opens over it', () => {
    const offer = new UpdateOffer();
    offer.topChanged(tab(1));
    offer.ready(() => undefined);
    expect(offer.shown).toBe(true);
    offer.topChanged(form(7));
    expect(offer.phase).toBe('waiting');
  });

  it('put off, it stays away on that screen and comes back after the next navigation', () => {
    const offer = new UpdateOffer();
    offer.topChanged(tab(1));
    offer.ready(() => undefined);
    offer.later();
    offer.topChanged(tab(1)); // same screen, a refresh of the stack
    expect(offer.shown).toBe(false);
    offer.topChanged(form(9));
    expect(offer.shown).toBe(false);
    // Key 1 again, but a form was on top in between, so this counts as a navigation and ends the
    // postponement.
    offer.topChanged(tab(1));
    expect(offer.shown).toBe(true);
  });

  it('applies the new version once, and offers again when applying fails', async () => {
    // Fails on the first call and succeeds afterwards, so one mock serves both the failure and the
    // retry.
    const apply = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValue(undefined);
    const offer = new UpdateOffer();
    offer.topChanged(tab(2));
    offer.ready(apply);
    offer.accept();
    // A double tap: the count below stays at 1.
    offer.accept();
    expect(apply).not.toHaveBeenCalled(); // on the next tick
    await new Promise((r) => setTimeout(r, 0));
    expect(apply).toHaveBeenCalledTimes(1);
    expect(offer.shown).toBe(true);
    offer.accept();
    await new Promise((r) => setTimeout(r, 0));
    expect(apply).toHaveBeenCalledTimes(2);
    expect(offer.phase).toBe('applying');
  });

  it('tells its listeners of each change of phase only', () => {
    const offer = new UpdateOffer();
    const seen: string[] = [];
    offer.subscribe(() => seen.push(offer.phase));
    offer.topChanged(form(1));
    offer.ready(() => undefined);
    offer.ready(() => undefined);
    offer.topChanged(tab(2));
    offer.topChanged(tab(2));
    // Five calls, two notices: the top changing before `ready`, the second `ready` and the
    // repeated tab leave the phase as it was.
    expect(seen).toEqual(['waiting', 'offered']);
  });
});
