/*
 * Holds the icon map against the SVG files that lie beside it, listed from disk when the tests
 * run, so a picture without an entry fails as surely as an entry without a picture.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { statusIcon, statusIcons } from './index';

const folder = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(folder).filter((f) => f.endsWith('.svg')).map((f) => f.replace(/\.svg$/, ''));

describe('statusIcons', () => {
  it('maps every picture in the folder, and only those', () => {
    expect(Object.keys(statusIcons).sort()).toEqual(files.sort());
  });

  // Small pictures are inlined by the build, so each URL carries its own file's drawing.
  it.each(files)('inlines %s from its own file', (name) => {
    const url = statusIcons[name];
    expect(url.startsWith('data:image/svg+xml,')).toBe(true);
    const drawn = decodeURIComponent(url.slice('data:image/svg+xml,'.length));
    const file = readFileSync(`${folder}${name}.svg`, 'utf8').trim().replace(/"/g, "'");
    // Quotes and runs of white space are evened out before comparing, so only the drawing itself
    // has to match.
    expect(drawn.replace(/\s+/g, ' ')).toBe(file.replace(/\s+/g, ' '));
  });
});

describe('statusIcon', () => {
  it.each([
    ['yicuidan.svg', 'yicuidan'],
    ['status_9', 'status_9'],
  ])('finds %s', (picture, name) => {
    expect(statusIcon(picture)).toBe(statusIcons[name]);
  });

  // 'toString' is inherited by plain objects, so only an own-property lookup gives empty text;
  // 'yicuidan.png' keeps its ending, since just ".svg" is cut.
  it.each(['', 'status_2.svg', 'toString', 'yicuidan.png'])('gives empty text for %j', (picture) => {
    expect(statusIcon(picture)).toBe('');
  });
});
