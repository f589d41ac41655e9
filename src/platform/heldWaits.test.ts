/*
 * Runs short sequences of plain and held waits through `withHeldWaits` and checks two things after
 * each: whether the indicator is left up, and exactly which calls reached it. The recorder sits
 * beneath the wrapper, so a call the wrapper swallows leaves no trace in `calls`. Plain waits say
 * p and holds say h, which shows whose text the indicator carries.
 */
import { describe, expect, it } from 'vitest';
import { withHeldWaits, type PlainFeedback } from './heldWaits';

/** The indicator as a platform draws it: each call it got, and whether it is up. */
function drawn() {
  const calls: string[] = [];
  let up = false;
  const plain: PlainFeedback = {
    toast: () => undefined,
    modal: async () => true,
    showLoading: (title = '') => {
      up = true;
      calls.push(`show ${title}`);
    },
    hideLoading: () => {
      up = false;
      calls.push('hide');
    },
  };
  // `up` goes out as a function because a plain boolean would be copied here and stay false.
  return { ui: withHeldWaits(plain), calls, up: () => up };
}

type Step = 'show' | 'hide' | 'hold a' | 'hold b' | 'release a' | 'release b';

describe('held and plain waits on the one loading indicator', () => {
  it.each<[string, Step[], boolean, string[]]>([
    ['plain waits as ever: the first hide takes the indicator down', ['show', 'show', 'hide'], false, ['show p', 'show p', 'hide']],
    ['another request ending leaves a held wait up, untouched', ['hold a', 'show', 'hide', 'hide'], true, ['show h']],
    ['the release takes it down', ['hold a', 'show', 'hide', 'release a'], false, ['show h', 'hide']],
    ['a plain wait still open outlasts the release', ['hold a', 'show', 'release a'], true, ['show h']],
    ['and its own end then takes it down', ['hold a', 'show', 'release a', 'hide'], false, ['show h', 'hide']],
    ['a hold joins a plain wait that is up without starting the indicator over', ['show', 'hold a', 'hide'], true, ['show p']],
    ['two held waits: up until both are released', ['hold a', 'hold b', 'release a'], true, ['show h']],
    ['a second release of the same wait ends no other', ['hold a', 'hold b', 'release a', 'release a'], true, ['show h']],
    ['both released', ['hold a', 'hold b', 'release b', 'release a'], false, ['show h', 'hide']],
  ])('%s', (_name, steps, up, calls) => {
    const d = drawn();
    // Kept by letter, so a row can release its holds in either order, or the same one twice.
    const releases: Record<string, () => void> = {};
    for (const step of steps) {
      if (step === 'show') d.ui.showLoading('p');
      else if (step === 'hide') d.ui.hideLoading();
      else if (step.startsWith('hold')) releases[step.slice(5)] = d.ui.holdLoading('h');
      else releases[step.slice(8)]();
    }
    expect(d.up()).toBe(up);
    // For hold a, show, release a, hide: the release draws nothing because the plain wait is still
    // open, so only `show h` and the last `hide` are recorded.
    expect(d.calls).toEqual(calls);
  });
});
