import type { LinkData, Unsubscribe } from './index';

type Item = { data: LinkData } | { error: unknown };

/**
 * The stream of link sessions. Items that arrive while nobody listens are held and handed to the
 * first listener, so the opening that started the app reaches whoever subscribes first.
 */
export class SessionStream {
  private held: Item[] = [];
  private readonly listeners = new Set<{
    next: (data: LinkData) => void;
    error?: (error: unknown) => void;
  }>();

  emit(data: LinkData): void {
    this.deliver({ data });
  }

  fail(error: unknown): void {
    this.deliver({ error });
  }

  listen(next: (data: LinkData) => void, error?: (error: unknown) => void): Unsubscribe {
    const listener = { next, error };
    this.listeners.add(listener);
    for (const item of this.held.splice(0)) this.deliverTo(listener, item);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private deliver(item: Item): void {
    if (this.listeners.size === 0) {
      this.held.push(item);
      return;
    }
    for (const listener of [...this.listeners]) this.deliverTo(listener, item);
  }

  private deliverTo(
    listener: { next: (data: LinkData) => void; error?: (error: unknown) => void },
    item: Item,
  ) {
    if ('data' in item) listener.next(item.data);
    else if (listener.error) listener.error(item.error);
    else console.debug('exception: ', item.error);
  }
}
