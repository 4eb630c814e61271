// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BuildContext } from '../../framework/build_context';
import { Navigator } from '../../framework/navigator';
import { pageRoute } from '../../framework/route';
import { CropPageState } from './crop_page';

/** The crop page over the editor that opened it, with the dashboard beneath. */
function openCropPage() {
  const navigator = new Navigator();
  navigator.push(pageRoute(() => null, { name: 'dashboard' }));
  navigator.push(pageRoute(() => null, { name: 'editor' }));
  const route = pageRoute<string>(() => null, { name: 'CropPage' });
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
