import { describe, expect, it } from 'vitest';
import { pictureSources } from '../src/domain/pictures.ts';

const ours = ['http://city.example/assets/', 'http://city.example/uploads/'];

describe('picture sources', () => {
  it('offers our pictures at the listed widths that fill the place at one to three pixels a point', () => {
    expect(pictureSources('http://city.example/assets/seed/banner_1.jpg', 150, ours)).toEqual({
      src: 'http://city.example/assets/seed/banner_1.jpg?w=320',
      srcset: ['160', '240', '320', '480'].map((w) => `http://city.example/assets/seed/banner_1.jpg?w=${w} ${w}w`).join(', '),
      sizes: '150px',
    });
  });

  it('tops out at the widest width for a wide place', () => {
    const sources = pictureSources('http://city.example/uploads/a.png', 390, ours);
    expect(sources.srcset).toBe(
      'http://city.example/uploads/a.png?w=480 480w, http://city.example/uploads/a.png?w=640 640w, http://city.example/uploads/a.png?w=750 750w',
    );
    expect(sources.src).toBe('http://city.example/uploads/a.png?w=750');
  });

  it.each([
    ['https://elsewhere.example/assets/seed/banner_1.jpg', 'another host'],
    ['http://city.example/assets/logo.svg', 'not a raster picture'],
    ['http://city.example/assets/seed/banner_1.jpg?v=2', 'an address with its own query'],
    ['http://city.example/support/banner.jpg', 'a folder that is not sized'],
    ['', 'no address'],
  ])('fetches %s (%s) as it is', (address) => {
    expect(pictureSources(address, 150, ours)).toEqual({ src: address });
  });
});
