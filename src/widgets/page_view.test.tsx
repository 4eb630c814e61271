// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './page_controller';
import { PageView } from './page_view';

afterEach(cleanup);

/**
 * Mounts a pager on page 0 and returns its controller with helpers to read and swipe it.
 */
function show(count: number, onPageChanged = vi.fn()) {
  const controller = new PageController(0);
  const view = render(
    <PageView
      controller={controller}
      count={count}
      onPageChanged={onPageChanged}
      page={(index) => <span data-page-index={index}>{`page ${index}`}</span>}
    />,
  );
  // Reads the pages present in the DOM, so the inert neighbours are listed along with the current
  // page.
  const shown = () =>
    [...view.container.querySelectorAll('[data-page-index]')].map((page) => page.textContent);
  const pager = view.container.firstElementChild as HTMLElement;
  // One press, one move, one release. The 2 px of vertical travel is less than the 80 px along the
  // axis, so the pager claims the gesture as its own.
  const swipe = (dx: number) => {
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 102 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 102 });
  };
  return { controller, shown, swipe, onPageChanged };
}

describe('the pager', () => {
  it('renders only the page shown and its neighbours, and follows its controller', () => {
    const { controller, shown, onPageChanged } = show(10);
    expect(shown()).toEqual(['page 0', 'page 1']);
    act(() => controller.animateToPage(5, 100));
    expect(shown()).toEqual(['page 4', 'page 5', 'page 6']);
    expect(onPageChanged).toHaveBeenLastCalledWith(5);
    // The view clamps 40 to the last index, 9, which leaves page 8 as the only neighbour. The
    // controller itself still holds 40.
    act(() => controller.jumpToPage(40));
    expect(shown()).toEqual(['page 8', 'page 9']);
  });

  it('turns a page on a swipe, and not beyond either end', () => {
    const { controller, swipe } = show(2);
    // happy-dom does no layout, so the pager's length falls back to 1. The pull is cut to min(80 /
    // 3, 0.25) = 0.25, which still passes the 0.2 threshold; the check for an earlier page is what
    // keeps page 0.
    act(() => swipe(80));
    expect(controller.page).toBe(0);
    act(() => swipe(-80));
    expect(controller.page).toBe(1);
    act(() => swipe(-80));
    expect(controller.page).toBe(1);
    act(() => swipe(80));
    expect(controller.page).toBe(0);
  });
});
