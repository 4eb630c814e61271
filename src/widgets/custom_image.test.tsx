// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomImageWidget, providerImage } from './custom_image';

afterEach(cleanup);

describe('image by path', () => {
  it.each([
    ['', '/assets/icons/loading.gif'],
    ['assets/icons/back.svg', '/assets/icons/back.svg'],
    ['https://example.test/a.jpg', 'https://example.test/a.jpg'],
    ['blob:http://127.0.0.1/1f2e', 'blob:http://127.0.0.1/1f2e'],
  ])('providerImage(%j) is %j', (path, source) => {
    expect(providerImage(path)).toBe(source);
  });

  it('shows the loading picture, cropped to cover, for an empty path even when a fit is given', () => {
    const { container } = render(<CustomImageWidget path="" fit="contain" height={80} />);
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('/assets/icons/loading.gif');
    expect(image?.style.objectFit).toBe('cover');
  });

  it('paints a network picture as a background and shows the error icon when it fails', () => {
    const url = 'https://example.test/missing.jpg';
    const { container } = render(<CustomImageWidget path={url} fit="cover" height={120} />);
    const box = container.querySelector<HTMLElement>('[data-image]');
    expect(box?.style.backgroundImage).toContain(url);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByRole('img', { name: 'Image failed to load' })).toBeTruthy();
  });

  it('shows any other path as a file of the device', () => {
    const { container } = render(<CustomImageWidget path="/data/user/0/picked.jpg" fit="cover" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/data/user/0/picked.jpg');
  });
});
