/*
 * Checks the registry with three small controllers: one counts its starts, one fails in a chosen
 * way and one finishes late. The registry is a single map shared by the whole module, so it is
 * emptied after each test; the last test relies on that, since the first one registers Counter
 * too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { clearRegistry, find, isRegistered, put } from './registry';

class Counter extends Controller {
  started = 0;
  override onInit(): void {
    this.started += 1;
  }
}

class Failing extends Controller {
  constructor(private readonly failure: 'throws' | 'rejects') {
    super();
  }
  override onInit(): void | Promise<void> {
    // A throw leaves onInit before there is a promise, so it reaches put's catch block; the
    // rejection below reaches the promise's catch handler instead.
    if (this.failure === 'throws') throw new Error('broken');
    return Promise.reject(new Error('broken'));
  }
}

class Slow extends Controller {
  finished = false;
  override async onInit(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 10));
    this.finished = true;
  }
}

afterEach(() => {
  clearRegistry();
  vi.restoreAllMocks();
});

describe('registry', () => {
  it('hands out the registered instance by type and runs its start hook once', () => {
    const counter = put(Counter, new Counter());
    expect(find(Counter)).toBe(counter);
    expect(isRegistered(Counter)).toBe(true);
    expect(counter.started).toBe(1);
  });

  it('does not wait for an asynchronous start hook', () => {
    const slow = put(Slow, new Slow());
    expect(find(Slow)).toBe(slow);
    // The hook is still waiting on its 10 ms timer when put returns.
    expect(slow.finished).toBe(false);
  });

  it.each(['throws', 'rejects'] as const)(
    'logs a start hook that %s and keeps the instance',
    async (failure) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const failing = put(Failing, new Failing(failure));
      // A rejection is logged in a microtask, so one turn of the queue must pass before the log is
      // checked.
      await Promise.resolve();
      expect(find(Failing)).toBe(failing);
      expect(log).toHaveBeenCalledWith('Error in the start hook of Failing: ', new Error('broken'));
    },
  );

  it('refuses a type that was never registered', () => {
    expect(isRegistered(Counter)).toBe(false);
    expect(() => find(Counter)).toThrow('Counter is not registered');
  });
});
