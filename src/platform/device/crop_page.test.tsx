// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildContext } from '../../framework/build_context';
import { Navigator } from '../../framework/navigator';
import { pageRoute } from '../../framework/route';
import { RouteHost } from '../../framework/route_host';
import { browserImageCropper, CropPageState } from './crop_page';

/** The crop page over the editor that opened it, with the dashboard beneath. */
function openCropPage() {
  // Nothing is rendered: the state is mounted by hand on a real navigator, so a test can call
  // `finish` directly and then read which routes are left.
  const navigator = new Navigator();
  navigator.push(pageRoute(() => null, { name: 'dashboard' }));
  navigator.push(pageRoute(() => null, { name: 'editor' }));
  const route = pageRoute<string>(() => null, { name: 'CropPage' });
  // The promise from `push` carries the value the page leaves with.
  const result = navigator.push(route);
  const state = new CropPageState();
  state.mount(
    { request: { path: 'blob:picked', title: 'Crop', presets: ['original'], quality: 80 } },
    new BuildContext(route, navigator),
  );
  return { navigator, result, state };
}

describe('crop page', () => {
  it('leaves with the written picture', async () => {
    const { navigator, result, state } = openCropPage();
    state.finish(new Blob(['jpeg']));
    await expect(result).resolves.toMatch(/^blob:/);
    expect(navigator.routes.map((route) => route.name)).toEqual(['dashboard', 'editor']);
  });

  // In both cases the crop page has already left when the late picture arrives. A further pop at
  // that point would take the editor away, which the remaining route names would show.
  it.each([
    ['a second tap on Done finishes', (state: CropPageState) => state.finish(new Blob(['first']))],
    ['the member went back', (_: CropPageState, navigator: Navigator) => navigator.pop()],
  ])('keeps the page beneath when %s before the picture is written', (_, leave) => {
    const { navigator, state } = openCropPage();
    leave(state, navigator);
    state.finish(new Blob(['late']));
    expect(navigator.routes.map((route) => route.name)).toEqual(['dashboard', 'editor']);
  });
});

/** A picture of 1000 by 500 that loads at once. */
class LoadedPicture {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readonly naturalWidth = 1000;
  readonly naturalHeight = 500;
  private url = '';
  get src(): string {
    return this.url;
  }
  set src(url: string) {
    this.url = url;
    // Fires in a microtask, so a handler assigned just after `src` in the same run of code is
    // still called.
    queueMicrotask(() => this.onload?.());
  }
}

describe('crop frame drag', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['released', 'pointerUp'],
    ['cancelled', 'pointerCancel'],
  ] as const)('stops following the pointer once the press is %s', async (_, ending) => {
    vi.stubGlobal('Image', LoadedPicture);
    // The test DOM does no layout, so each element is given the picture's own size. One pixel of
    // pointer movement then equals one pixel of the picture.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 1000, 500));
    const navigator = new Navigator();
    navigator.push(pageRoute(() => null));
    // The result is not awaited, since the test never finishes the crop.
    browserImageCropper(navigator).crop({
      path: 'blob:picked',
      title: 'Crop',
      presets: [{ width: 1, height: 1 }],
      quality: 80,
    });
    const view = render(<RouteHost navigator={navigator} />);
    fireEvent.click(await view.findByText('Square'));
    const frame = view.container.querySelector<HTMLElement>('[style*="cursor: move"]');
    if (!frame) throw new Error('no crop frame');
    // The largest square in 1000 by 500 is 500 wide, so its left edge is at (1000 - 500) / 2 =
    // 250, a quarter of the width.
    expect(frame.style.left).toBe('25%');

    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 0 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 200, clientY: 0 });
    // The pointer moved 100 pixels, which takes the left edge from 250 to 350 of 1000.
    expect(frame.style.left).toBe('35%');
    fireEvent[ending](frame, { pointerId: 1, clientX: 200, clientY: 0 });
    // A frame still following the pointer would move on to 45% here.
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 300, clientY: 0 });
    expect(frame.style.left).toBe('35%');
  });
});
