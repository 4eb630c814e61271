// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, useController } from './controller';
import { clearRegistry, put } from './registry';
import { Rx, useRx } from './rx';

/**
 * Holds both kinds of state: `selected` is a plain field, so views see a change only after
 * `update()`, while `dark` notifies its own listeners when its value is set.
 */
class TabController extends Controller {
  selected = 0;
  readonly dark = new Rx(false);
  select(tab: number): void {
    this.selected = tab;
    this.update();
  }
}

function Tab() {
  return <p>Tab {useController(TabController).selected}</p>;
}

function Mode({ dark }: { dark: Rx<boolean> }) {
  return <p>{useRx(dark) ? 'dark' : 'light'}</p>;
}

afterEach(() => {
  cleanup();
  clearRegistry();
});

describe('view bindings', () => {
  it('rebuild a view bound to a controller on update and one bound to an observable on change', () => {
    // Registration has to come before render, because Tab looks the controller up by type while it
    // renders.
    const tabs = put(TabController, new TabController());
    render(
      <>
        <Tab />
        <Mode dark={tabs.dark} />
      </>,
    );
    act(() => tabs.select(3));
    expect(screen.getByText('Tab 3')).toBeTruthy();
    act(() => {
      tabs.dark.value = true;
    });
    expect(screen.getByText('dark')).toBeTruthy();
  });

  it('notifies observable listeners only on a different value, until they stop listening', () => {
    const rx = new Rx('a');
    const seen: string[] = [];
    const stop = rx.listen((value) => seen.push(value));
    // Setting the value it already holds notifies nobody, and listening does not replay the
    // current value, so 'a' never reaches `seen`. The later 'c' is missing because `stop` has run.
    rx.value = 'a';
    rx.value = 'b';
    stop();
    rx.value = 'c';
    expect(seen).toEqual(['b']);
  });
});
