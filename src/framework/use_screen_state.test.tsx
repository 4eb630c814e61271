// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildContext, BuildContextScope } from './build_context';
import { Navigator } from './navigator';
import { pageRoute } from './route';
import { State } from './state';
import { useScreenState } from './use_screen_state';

/** Records what the page looked like at each step of its life. */
const events: string[] = [];
/**
 * Set in initState so that a test can reach the state object from outside its view.
 */
let lastState: GreetingState | null = null;

class GreetingState extends State<{ name: string }> {
  greeting = '';
  override initState(): void {
    // initState runs during the first render, before anything is in the document, so the text
    // recorded here is empty.
    events.push(`init, page shows "${document.body.textContent}"`);
    // Worked out once from the first properties; a later name changes widget.name but not this
    // greeting.
    this.greeting = `Hello ${this.widget.name}`;
    // The view is not committed yet, so this only queues the callback; the hook's effect asks for
    // the frame that runs it.
    this.addPostFrameCallback(() => {
      events.push(`post-frame, page shows "${document.body.textContent}"`);
    });
    lastState = this;
  }
  override dispose(): void {
    events.push('dispose');
  }
}

function Greeting(props: { name: string }) {
  const state = useScreenState(GreetingState, props);
  return (
    <p>
      {state.greeting} / {state.widget.name}
    </p>
  );
}

/**
 * Supplies the build context that useScreenState reads. A second call makes a new navigator and
 * context, but the element types stay the same, so a rerender keeps the existing Greeting and its
 * state.
 */
function inRoute(node: React.ReactNode) {
  const navigator = new Navigator();
  const route = pageRoute(() => null);
  navigator.push(route);
  return <BuildContextScope value={new BuildContext(route, navigator)}>{node}</BuildContextScope>;
}

afterEach(() => {
  // Unmounting comes first because it runs dispose, which adds an event; emptying the list earlier
  // would leak that event into the next test.
  cleanup();
  events.length = 0;
  lastState = null;
});

describe('screen state', () => {
  it('runs initState once before the first paint and post-frame callbacks after it', async () => {
    const view = render(inRoute(<Greeting name="Amina" />));
    expect(screen.getByText('Hello Amina / Amina')).toBeTruthy();
    // The post-frame callback runs after render has returned, so its event has to be waited for.
    await waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual(['init, page shows ""', 'post-frame, page shows "Hello Amina / Amina"']);

    view.rerender(inRoute(<Greeting name="Zahra" />));
    expect(screen.getByText('Hello Amina / Zahra')).toBeTruthy();
    expect(events.filter((event) => event.startsWith('init'))).toHaveLength(1);
  });

  it('ignores setState once disposed', async () => {
    const view = render(inRoute(<Greeting name="Amina" />));
    const state = lastState as GreetingState;
    act(() => state.setState(() => (state.greeting = 'Salaam')));
    expect(screen.getByText('Salaam / Amina')).toBeTruthy();

    view.unmount();
    expect(state.mounted).toBe(false);
    expect(events).toContain('dispose');
    // The state is no longer mounted, so the change function itself is not run and the greeting
    // keeps its last value.
    state.setState(() => (state.greeting = 'changed after dispose'));
    expect(state.greeting).toBe('Salaam');
  });

  it('runs callbacks added later after the next frame; a failing one is logged, the rest still run', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(inRoute(<Greeting name="Amina" />));
    await waitFor(() => expect(events).toHaveLength(2));
    const ran: string[] = [];
    act(() => {
      // The failing callback is queued first, so 'later' can only be recorded if the loop goes on
      // after it.
      lastState?.addPostFrameCallback(() => Promise.reject(new Error('ignored')));
      lastState?.addPostFrameCallback(() => {
        ran.push('later');
      });
    });
    await waitFor(() => expect(ran).toEqual(['later']));
    // The rejection is logged from a promise handler, later than the callback itself, so it gets
    // its own wait.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error in a post-frame callback: ', new Error('ignored')),
    );
    log.mockRestore();
  });
});
