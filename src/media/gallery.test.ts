/*
 * Checks the index, address, size and zoom rules of the gallery module, together with its registry
 * of carousels. Most cases are table rows of inputs and the expected result, so a changed rule
 * shows up as one named row. The registry tests use small recording objects as carousels, and the
 * picture readers get plain records, so no widget is built. Every test makes its own data, and
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { carouselIndex, doubleTapZoom, GalleryCarousels, gridAddress, gridPictureSize, pinchZoom, readImages, stepIndex } from './gallery';

describe('carousel indexes', () => {
  // Fractions are cut, not rounded (2.7 gives 2), and numeric strings count as numbers. With no
  // pictures the answer is 0, because clamping to count - 1 would give -1.
  it.each<[unknown, number, number]>([
    [0, 5, 0], [2, 5, 2], [4, 5, 4], [5, 5, 4], [99, 5, 4], [-1, 5, 0],
    ['3', 5, 3], ['', 5, 0], ['two', 5, 0], [2.7, 5, 2], [Number.NaN, 5, 0], [null, 5, 0], [3, 0, 0],
  ])('index %j of %i pictures shows %i', (index, count, shown) => {
    expect(carouselIndex(index, count)).toBe(shown);
  });

  // Looping adds the count before the second remainder because % keeps the sign in JavaScript:
  // from 0 a step of -1 among 3 is (-1 + 3) % 3 = 2. A count of 0 must be caught first, since a
  // remainder by 0 is NaN.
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
    // Recording the calls in order lets a test see both which index arrived and that the other
    // tab's carousel got none.
    return { count, shown, scrollTo: (i: number) => shown.push(i) };
  };

  it('shows the tapped picture in that tab\'s carousel only', () => {
    const reg = new GalleryCarousels();
    const a = carousel(3);
    const b = carousel(10);
    reg.set(7, a);
    // Set under '8' and asked for with 8 below: the registry turns identifiers into strings, so
    // both name the same tab.
    reg.set('8', b);
    expect(reg.galleryBindIndex(2, '7')).toBe(true);
    expect(reg.galleryBindIndex(8, 8)).toBe(true);
    // Index 9 is clamped to 2, the last of the three pictures, which is why the first carousel
    // records 2 twice.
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
    // A delete that names a carousel removes the entry when that very object is still registered.
    // Without the comparison, a late close of the old one would unregister the new one.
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
    // The five are two addresses of refused schemes, the record without an address, the number and
    // the null.
    expect(skipped).toBe(5);
  });

  // A missing list counts nothing as skipped, while a value that is no list counts as one, even a
  // record that would be valid inside a list.
  it.each([[undefined, 0], [null, 0], ['not a list', 1], [{ url: 'https://x.example/a.jpg' }, 1]])('%j gives no pictures', (v, skipped) => {
    expect(readImages(v)).toEqual({ images: [], skipped });
  });
});

describe('the address a grid cell asks for', () => {
  const FOLDER = 'http://svc.test/media/';
  // A thumb equal to the url is how a record without its own thumbnail looks after reading, and it
  // is the condition for asking for a sized copy.
  const picture = (url: string, thumb = url) => ({ url, thumb, title: '', description: '' });

  // Addresses are compared after parsing, so capitals in the host still match and
  // "/media/../services/" counts as "/services/", outside the folder. The returned text is the
  // original address, with the size placed before any fragment.
  it.each<[string, string, string]>([
    ['own service', 'http://svc.test/media/harbour/quay.jpg', 'http://svc.test/media/harbour/quay.jpg?size=256'],
    ['own service, with a query', 'http://svc.test/media/harbour/quay.jpg?n=3', 'http://svc.test/media/harbour/quay.jpg?n=3&size=256'],
    ['own service, with a fragment', 'http://svc.test/media/harbour/quay.jpg#top', 'http://svc.test/media/harbour/quay.jpg?size=256#top'],
    ['own service, host in capitals', 'http://SVC.test/media/harbour/quay.jpg', 'http://SVC.test/media/harbour/quay.jpg?size=256'],
    ['already sized', 'http://svc.test/media/harbour/quay.jpg?size=128', 'http://svc.test/media/harbour/quay.jpg?size=128'],
    ['foreign host', 'https://cdn.example/media/harbour/quay.jpg', 'https://cdn.example/media/harbour/quay.jpg'],
    ['own host, outside the media folder', 'http://svc.test/pictures/quay.jpg', 'http://svc.test/pictures/quay.jpg'],
    ['a folder whose name only starts alike', 'http://svc.test/media-old/quay.jpg', 'http://svc.test/media-old/quay.jpg'],
    ['hostile: a look-alike host', 'http://svc.test.evil.example/media/quay.jpg', 'http://svc.test.evil.example/media/quay.jpg'],
    ['hostile: the service named as a user before the host', 'http://svc.test@evil.example/media/quay.jpg', 'http://svc.test@evil.example/media/quay.jpg'],
    ['hostile: a user name on the own host', 'http://guest:pw@svc.test/media/quay.jpg', 'http://guest:pw@svc.test/media/quay.jpg'],
    ['hostile: the own folder in the query only', 'http://evil.example/p.jpg?from=http://svc.test/media/', 'http://evil.example/p.jpg?from=http://svc.test/media/'],
    ['hostile: a path that climbs out of the folder', 'http://svc.test/media/../services/getGallery.php', 'http://svc.test/media/../services/getGallery.php'],
    ['hostile: another port', 'http://svc.test:8081/media/quay.jpg', 'http://svc.test:8081/media/quay.jpg'],
    ['hostile: https for an http service', 'https://svc.test/media/quay.jpg', 'https://svc.test/media/quay.jpg'],
  ])('%s: %s → %s', (_case, url, shown) => {
    expect(gridAddress(picture(url), FOLDER, 256)).toBe(shown);
  });

  it('keeps a record\'s own thumbnail, on any host', () => {
    // The picture itself lies in the media folder, yet its thumbnail is returned before any
    // address is parsed.
    expect(gridAddress(picture('http://svc.test/media/a.jpg', 'https://cdn.example/a-small.jpg'), FOLDER, 256)).toBe('https://cdn.example/a-small.jpg');
  });

  it('leaves the picture as it is when the service\'s folder cannot be read', () => {
    expect(gridAddress(picture('http://svc.test/media/a.jpg'), 'not an address', 256)).toBe('http://svc.test/media/a.jpg');
  });

  // Width times ratio is rounded up to a multiple of 128: 138 × 3 = 414 gives 512, and 700 × 3 =
  // 2100 is capped at 1024. An unusable width counts as 256, hence 512 at 2×; an unusable ratio
  // counts as 1.
  it.each<[number, number, number]>([
    [122, 2, 256], [125, 2, 256], [122, 3, 384], [138, 3, 512], [122, 1, 128], [40, 1, 128], [700, 3, 1024],
    [0, 2, 512], [Number.NaN, 2, 512], [122, 0, 128], [122, Number.NaN, 128],
  ])('a cell %d px wide at %d× asks for %d px', (width, ratio, size) => {
    expect(gridPictureSize(width, ratio)).toBe(size);
  });
});

describe('zooming a picture', () => {
  it.each([[1, 2.5], [2.5, 1], [1.5, 1]])('a double tap at %d× zooms to %d×', (from, to) => {
    expect(doubleTapZoom(from)).toBe(to);
  });
  // The result is held between 1 and 4: 2 × 400/100 = 8 becomes 4, and 1 × 50/100 becomes 1. A
  // start distance of 0 or a NaN distance leaves the start scale, which avoids dividing by zero.
  it.each([[1, 100, 200, 2], [1, 100, 50, 1], [2, 100, 400, 4], [1.5, 0, 100, 1.5], [1, 100, Number.NaN, 1]])('from %d× fingers going %d→%d px give %d×', (s, d0, d, z) => {
    expect(pinchZoom(s, d0, d)).toBe(z);
  });
});
