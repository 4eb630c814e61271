// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBuildContext } from './build_context';
import { showDialog, showModalBottomSheet } from './modal';
import { Navigator } from './navigator';
import { pageRoute } from './route';
import { RouteHost } from './route_host';
import { State } from './state';
import { useScreenState } from './use_screen_state';

class CounterState extends State<Record<string, never>> {
  count = 0;
  answer = 'none';
  increment(): void {
    this.setState(() => (this.count += 1));
  }
  async ask(): Promise<void> {
    // The promise stays pending while the dialog is open. The inner context belongs to the
    // dialog's own route, and its pop hands 'accepted' back to this await.
    const answer = await showDialog<string>(this.context, (context) => (
      <button type="button" onClick={() => context.navigator.pop('accepted')}>
        Accept
      </button>
    ));
    // A dialog closed by a tap outside settles with undefined, which is shown as 'dismissed'.
    this.setState(() => (this.answer = answer ?? 'dismissed'));
  }
}

function CounterPage() {
  const state = useScreenState(CounterState, {});
  return (
    <div>
      <button type="button" onClick={() => state.increment()}>
        Count {state.count}
      </button>
      <button type="button" onClick={() => state.ask()}>
        Ask
      </button>
      <p>Answer: {state.answer}</p>
    </div>
  );
}

function DetailsPage() {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => context.navigator.pop()}>
      Back from details
    </button>
  );
}

/**
 * Pushes the counter page before rendering, so it is routes[0] in every test, and returns the
 * navigator so that tests can push routes from outside a page.
 */
function setUp() {
  const navigator = new Navigator();
  navigator.push(pageRoute(() => <CounterPage />, { name: 'counter' }));
  render(<RouteHost navigator={navigator} />);
  return navigator;
}

// Queries on screen search the whole document, so a tree left over from one test would be found by
// the next.
afterEach(cleanup);

describe('route host', () => {
  it('returns a dialog’s pop result to the opener’s awaited push', async () => {
    setUp();
    fireEvent.click(screen.getByText('Ask'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('Count 0')).toBeTruthy();
    // The async act lets the awaited push resume and its setState redraw the page before the
    // checks below.
    await act(async () => fireEvent.click(screen.getByText('Accept')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Answer: accepted')).toBeTruthy();
  });

  it('keeps a covered page’s state while hidden and shows it again when the page above pops', () => {
    const navigator = setUp();
    // Raises the count to 1 so that a page mounted afresh, which would start at 0, could not pass
    // for the kept one.
    fireEvent.click(screen.getByText('Count 0'));
    act(() => {
      navigator.push(pageRoute(() => <DetailsPage />));
    });
    // Finds the page by its text, because getByText also matches hidden elements, then climbs to
    // the route's wrapper, which carries the hidden flag.
    const counterRoute = () => screen.getByText('Count 1').closest<HTMLElement>('[data-route]');
    expect(counterRoute()?.hidden).toBe(true);
    // Unlike getByText, getByRole skips what is hidden from assistive technology, so a covered
    // page's button is not found.
    expect(screen.queryByRole('button', { name: 'Count 1' })).toBeNull();
    fireEvent.click(screen.getByText('Back from details'));
    expect(counterRoute()?.hidden).toBe(false);
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeTruthy();
  });

  // Each row gives the dismissible option and the number of dialogs left after the tap.
  it.each([
    [true, 0],
    [false, 1],
  ])('closes a dialog on a tap outside only when it is dismissible (%s)', async (dismissible, left) => {
    const navigator = setUp();
    // Starts as 'open' because a dismissed dialog settles with undefined; an unset variable could
    // not tell the two apart.
    let settled: string | undefined = 'open';
    const top = navigator.routes[0];
    if (!top) throw new Error('no route');
    act(() => {
      showDialog<string>({ route: top, navigator }, () => <p>Notice</p>, { dismissible }).then((value) => {
        settled = value;
      });
    });
    // For a route that is not dismissible the barrier button is disabled, so the click has no
    // effect and the promise stays pending.
    await act(async () => fireEvent.click(screen.getByLabelText('Close')));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    expect(settled).toBe(dismissible ? undefined : 'open');
  });

  it('gives a sheet its share of the screen height and closes it when dragged down', () => {
    const navigator = setUp();
    const top = navigator.routes[0];
    if (!top) throw new Error('no route');
    act(() => {
      showModalBottomSheet({ route: top, navigator }, () => <p>Report</p>, { heightFactor: 0.85 });
    });
    const sheet = screen.getByRole('dialog');
    expect(sheet.style.height).toBe('85%');
    // There is no layout in this environment, so the sheet's height reads as 0 and the closing
    // distance is 0 too; the 300 px drag only has to pass the 8 px slop.
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 400 });
    act(() => {
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 400 });
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // With a height of 400 the closing distance is 400 * 0.3 = 120 px: 200 closes the sheet, while
  // 50 counts as a drag but falls short, so the sheet stays.
  it.each([
    ['closes', 200, 0],
    ['keeps', 50, 1],
  ])('%s a sheet 400 high flicked down by %d, its move and release in one frame', (_, by, left) => {
    const navigator = setUp();
    const top = navigator.routes[0];
    if (!top) throw new Error('no route');
    act(() => {
      showModalBottomSheet({ route: top, navigator }, () => <p>Report</p>);
    });
    const sheet = screen.getByRole('dialog');
    // Gives the sheet a height by hand, as no layout is done here to measure one.
    Object.defineProperty(sheet, 'offsetHeight', { configurable: true, value: 400 });
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
    // One act around both events holds back the redraw, so the release is handled while the drawn
    // offset is still 0 and must be judged by the distance kept in the drag itself.
    act(() => {
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 100 + by });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 100 + by });
    });
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });
});
