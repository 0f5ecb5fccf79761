import { describe, expect, it } from 'vitest';
import { carouselIndex, doubleTapZoom, GalleryCarousels, pinchZoom, readImages, stepIndex } from './gallery';

describe('carousel indexes', () => {
  it.each<[unknown, number, number]>([
    [0, 5, 0], [2, 5, 2], [4, 5, 4], [5, 5, 4], [99, 5, 4], [-1, 5, 0],
    ['3', 5, 3], ['', 5, 0], ['two', 5, 0], [2.7, 5, 2], [Number.NaN, 5, 0], [null, 5, 0], [3, 0, 0],
  ])('index %j of %i pictures shows %i', (index, count, shown) => {
    expect(carouselIndex(index, count)).toBe(shown);
  });

  it.each<[number, number, number, boolean, number]>([
    [0, 1, 3, false, 1], [2, 1, 3, false, 2], [0, -1, 3, false, 0],
    [2, 1, 3, true, 0], [0, -1, 3, true, 2], [1, 5, 3, true, 0], [0, 1, 0, true, 0],
  ])('from %i a step of %i among %i (loop %s) reaches %i', (from, delta, count, loop, to) => {
    expect(stepIndex(from, delta, count, loop)).toBe(to);
  });
});

describe('one carousel per gallery tab', () => {
  const carousel = (count: number) => {
    const shown: number[] = [];
    return { count, shown, scrollTo: (i: number) => shown.push(i) };
  };

  it('shows the tapped picture in that tab\'s carousel only', () => {
    const reg = new GalleryCarousels();
    const a = carousel(3);
    const b = carousel(10);
    reg.set(7, a);
    reg.set('8', b);
    expect(reg.galleryBindIndex(2, '7')).toBe(true);
    expect(reg.galleryBindIndex(8, 8)).toBe(true);
    expect(reg.galleryBindIndex(9, 7)).toBe(true);
    expect([a.shown, b.shown]).toEqual([[2, 2], [8]]);
    expect(reg.galleryBindIndex(0, 99)).toBe(false);
  });

  it('a closed carousel that was replaced does not take its successor away', () => {
    const reg = new GalleryCarousels();
    const old = carousel(3);
    const fresh = carousel(3);
    reg.set(7, old);
    reg.set(7, fresh);
    reg.delete(7, old);
    expect(reg.get(7)).toBe(fresh);
    reg.delete(7, fresh);
    expect(reg.get(7)).toBeUndefined();
  });
});

describe('reading the pictures of a gallery', () => {
  it('keeps web pictures with plain titles and leaves out what cannot be shown', () => {
    const { images, skipped } = readImages([
      { url: 'https://cdn.example/a.jpg', title: ' Quay ', description: 'At dawn' },
      'https://cdn.example/b.jpg',
      { image: 'https://cdn.example/c.jpg', thumb: 'https://cdn.example/c-small.jpg', title: 5 },
      { url: 'javascript:alert(1)' },
      { url: 'file:///etc/passwd' },
      { title: 'no address' },
      42,
      null,
    ]);
    expect(images).toEqual([
      { url: 'https://cdn.example/a.jpg', thumb: 'https://cdn.example/a.jpg', title: 'Quay', description: 'At dawn' },
      { url: 'https://cdn.example/b.jpg', thumb: 'https://cdn.example/b.jpg', title: '', description: '' },
      { url: 'https://cdn.example/c.jpg', thumb: 'https://cdn.example/c-small.jpg', title: '5', description: '' },
    ]);
    expect(skipped).toBe(5);
  });

  it.each([[undefined, 0], [null, 0], ['not a list', 1], [{ url: 'https://x.example/a.jpg' }, 1]])('%j gives no pictures', (v, skipped) => {
    expect(readImages(v)).toEqual({ images: [], skipped });
  });
});

describe('zooming a picture', () => {
  it.each([[1, 2.5], [2.5, 1], [1.5, 1]])('a double tap at %d× zooms to %d×', (from, to) => {
    expect(doubleTapZoom(from)).toBe(to);
  });
  it.each([[1, 100, 200, 2], [1, 100, 50, 1], [2, 100, 400, 4], [1.5, 0, 100, 1.5], [1, 100, Number.NaN, 1]])('from %d× fingers going %d→%d px give %d×', (s, d0, d, z) => {
    expect(pinchZoom(s, d0, d)).toBe(z);
  });
});
