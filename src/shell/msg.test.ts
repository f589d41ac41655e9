/*
 * Checks `msg` through a headless app that records feedback as events: falsy values leave none, a
 * text leaves one toast carrying the default duration, mask and icon.
 */
import { describe, expect, it } from 'vitest';
import { msg } from './msg';
import { headlessApp } from '../testing/testkit';

describe('msg', () => {
  it.each([[''], [undefined], [null], [0], [false]])('shows nothing for %j', (text) => {
    const app = headlessApp();
    msg(app.ui, text);
    expect(app.events).toEqual([]);
  });

  it('shows a text for 1500 ms without icon and without blocking touches', () => {
    const app = headlessApp();
    msg(app.ui, '登录成功');
    expect(app.events).toEqual([{ type: 'toast', title: '登录成功', duration: 1500, mask: false, icon: 'none', route: '' }]);
  });
});
