/*
 * Renders the shared components to HTML strings and checks their text and markup. String rendering
 * runs no effects, so each check sees the first render only. Components that call usePlatform go
 * through `withPlatform`; Empty reads no context and is rendered bare.
 */
import { renderToString } from 'preact-render-to-string';
import { describe, expect, it } from 'vitest';
import { headlessApp } from '../testing/testkit';
import { PlatformContext } from '../shell/context';
import { Empty } from './empty';
import { FreeCommonTop } from './freeCommonTop';
import { FreeStatusHeight } from './freeStatusHeight';

const withPlatform = (node: preact.ComponentChild) => renderToString(<PlatformContext.Provider value={headlessApp()}>{node}</PlatformContext.Provider>);
/**
 * Each tag becomes a space before whitespace collapses, so neighbouring elements' texts stay
 * apart, as in "返回 订单列表".
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('shared screen components', () => {
  it('the top bar shows "订单列表" when no title is passed, and nothing at the right without `add`', () => {
    const html = withPlatform(<FreeCommonTop />);
    expect(text(html)).toBe('返回 订单列表');
    // An empty span would leave the text above unchanged, so its class is looked for.
    expect(html).not.toContain('cv-title-add');
  });

  it('the top bar shows its title and the `add` text at the right', () => {
    expect(text(withPlatform(<FreeCommonTop title="派单" add="单板车运输" />))).toBe('返回 派单 单板车运输');
  });

  it('the status-bar spacer is 0 px high until it is first shown', () => {
    // The height state starts at 0 and only a layout effect sets it.
    expect(withPlatform(<FreeStatusHeight bgColor="transparent" />)).toContain('height:0px;background:transparent');
  });

  it.each([
    ['a picture and its tips', { tips: '还没有订单' }, true, '还没有订单'],
    ['the picture alone without tips', {}, true, ''],
    ['no picture for an unknown key', { src: 'other', tips: '暂无数据' }, false, '暂无数据'],
  ])('the empty state shows %s', (_, props, picture, tips) => {
    const html = renderToString(<Empty {...props} />);
    expect(html.includes('<img')).toBe(picture);
    expect(text(html)).toBe(tips);
  });
});
