/*
 * Checks how a picture address is completed with the configured image server, and when the default
 * goods picture steps in.
 */
import { describe, expect, it } from 'vitest';
import { configure } from '../../../common/config';
import { imageAddress, pictureOf } from './imageAddress';

describe('pictures', () => {
  it('a bare image path is taken on the image server; full addresses stay; none falls back to the default', () => {
    configure('http://corvalo.test');
    expect(imageAddress('/uploads/a.jpg')).toBe('http://corvalo.test/uploads/a.jpg');
    // Two leading slashes already lead to a host, so nothing is put in front.
    expect(imageAddress('//cdn.example/a.jpg')).toBe('//cdn.example/a.jpg');
    expect(imageAddress('https://img.example/a.jpg')).toBe('https://img.example/a.jpg');
    expect(imageAddress(null)).toBe('');
    expect(pictureOf('')).not.toBe('');
    expect(pictureOf('https://img.example/a.jpg')).toBe('https://img.example/a.jpg');
  });
});
