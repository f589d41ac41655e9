/**
 * The addresses of an order's pictures as the server gives them: a bare image path is taken on the
 * image server, and a goods picture without an address shows the default one.
 */
import defaultGoodsPicture from '../../../assets/goods/goods.svg';
import { goodsPictureSetting, imageUrl } from '../../../common/config';
import { text } from './serverValues';

/** The picture that stands in for a goods picture without an address. */
export function goodsPicture(): string {
  return goodsPictureSetting || defaultGoodsPicture;
}

/** A picture address as the server gives it: a bare image path is taken on the image server. */
export function imageAddress(address: unknown): string {
  const a = text(address).trim();
  if (!a) return '';
  if (a.startsWith('/') && !a.startsWith('//')) return imageUrl + a;
  return a;
}

/** A picture without an address, on a deployment that sets no default of its own: the app's default, drawn inline. */
export function drawnInline(address: unknown): boolean {
  return !imageAddress(address) && !goodsPictureSetting;
}

/** A picture that has a default: its own address, or the default goods picture when it has none. */
export function pictureOf(address: unknown): string {
  return imageAddress(address) || goodsPicture();
}
