// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ImageCache, setImageCache } from '../platform/device/image_cache';
import { CustomImageWidget, providerImage } from './custom_image';

// The cache is set globally, so one installed by an earlier test would otherwise stay in force.
// Null means the tests run without a cache until they install their own.
beforeEach(() => setImageCache(null));
afterEach(cleanup);

describe('image by path', () => {
  it.each([
    ['', '/assets/icons/loading.gif'],
    ['assets/icons/back.svg', '/assets/icons/back.svg'],
    ['https://example.test/a.jpg', 'https://example.test/a.jpg'],
    ['blob:http://127.0.0.1/1f2e', 'blob:http://127.0.0.1/1f2e'],
  ])('providerImage(%j) is %j', (path, source) => {
    // Covers the kinds of path: an empty one becomes the loading picture, a bundled asset gets the
    // base URL in front, and web and blob addresses pass through unchanged.
    expect(providerImage(path)).toBe(source);
  });

  it('shows the loading picture, cropped to cover, for an empty path even when a fit is given', () => {
    const { container } = render(<CustomImageWidget path="" fit="contain" height={80} />);
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('/assets/icons/loading.gif');
    // `contain` was passed above, but the loading picture must ignore it.
    expect(image?.style.objectFit).toBe('cover');
  });

  it('without a cache paints a network picture as a background and shows the error icon when it fails', () => {
    const url = 'https://example.test/missing.jpg';
    const { container } = render(<CustomImageWidget path={url} fit="cover" height={120} />);
    // The picture is expected twice: as the background of the `data-image` box, and in an `img`
    // element whose error event reports a failed load.
    const box = container.querySelector<HTMLElement>('[data-image]');
    expect(box?.style.backgroundImage).toContain(url);
    // The failure is fired by hand, so the test needs no network and no waiting.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByRole('img', { name: 'Image failed to load' })).toBeTruthy();
  });

  it('shows any other path as a file of the device', () => {
    const { container } = render(<CustomImageWidget path="/data/user/0/picked.jpg" fit="cover" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/data/user/0/picked.jpg');
  });
});

describe('network image through the cache', () => {
  const url = 'https://example.test/photo.jpg';

  /** A cache whose one load is settled by the test. */
  function pendingCache() {
    // Filled in when `load` is called, since a promise runs its executor at once. Before that,
    // `resolve` and `reject` below do nothing because of the `?.`. A second `load` would replace
    // the pair and leave the first promise pending, so this helper suits tests with a single load.
    let settle: { resolve(image: Blob): void; reject(error: Error): void } | undefined;
    const cache: ImageCache = {
      load: vi.fn(() => new Promise<Blob>((resolve, reject) => (settle = { resolve, reject }))),
    };
    // Must happen before the widget is rendered, so that its load goes to this cache.
    setImageCache(cache);
    return {
      cache,
      // The async `act` waits for the promise callbacks and the React updates that follow, so a
      // test can check the new picture straight after awaiting it.
      resolve: (image: Blob) => act(async () => settle?.resolve(image)),
      reject: (error: Error) => act(async () => settle?.reject(error)),
    };
  }

  it('shows the loading picture, then the cached bytes, and frees them when it goes', async () => {
    const loading = pendingCache();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { container, unmount } = render(<CustomImageWidget path={url} fit="contain" height={90} />);
    // The load is still pending here, which is what keeps the loading picture on screen.
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/icons/loading.gif');
    expect(loading.cache.load).toHaveBeenCalledWith(url);

    await loading.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }));
    const box = container.querySelector<HTMLElement>('[data-image]');
    // Read before unmounting, because the `img` is gone afterwards and the address is needed to
    // check the release.
    const source = container.querySelector('img')?.getAttribute('src') ?? '';
    expect(source).toMatch(/^blob:/);
    expect(box?.style.backgroundImage).toContain(source);
    expect(box?.style.backgroundSize).toBe('contain');

    unmount();
    // An object URL keeps its blob in memory until it is revoked, so the widget has to release the
    // very address it showed.
    expect(revoke).toHaveBeenCalledWith(source);
  });

  it('lets the browser load the address when the cache cannot, and shows the error icon when that fails too', async () => {
    const loading = pendingCache();
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = render(<CustomImageWidget path={url} />);
    await loading.reject(new TypeError('Failed to fetch'));
    // The rejected load leads to the plain address rather than straight to the error icon, giving
    // the picture a second way to load.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(url);
    expect(warn).toHaveBeenCalled();

    // Now the browser's own attempt fails as well, and only then is the error icon due.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByRole('img', { name: 'Image failed to load' })).toBeTruthy();
  });

  it('shows the error icon when the cached bytes are no picture', async () => {
    const loading = pendingCache();
    const { container } = render(<CustomImageWidget path={url} />);
    // The cache load itself succeeds here; the bytes just cannot be decoded. The error event on
    // the next line plays the part of the browser finding that out, and this time the icon follows
    // without a try at the plain address.
    await loading.resolve(new Blob(['not a picture']));
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByRole('img', { name: 'Image failed to load' })).toBeTruthy();
  });
});
