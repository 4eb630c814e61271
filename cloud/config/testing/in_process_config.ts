import type { ConfigTransport } from '../../../src/platform/remote_config/local_remote_config';
import type { ConfigStore } from '../config_store';

/** The app's remote-config adapter wired straight to the config store, for tests without sockets. */
export function inProcessConfigTransport(store: ConfigStore): ConfigTransport {
  return {
    fetch: async () => structuredClone(store.template()),
    listen: (changed) => store.listen(() => queueMicrotask(changed)),
  };
}
