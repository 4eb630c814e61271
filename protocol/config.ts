/** Wire format of remote configuration between the app's local adapter and the local cloud. */

/** `GET /api/config`: the published values as texts, and a version that grows with each change. */
export interface ConfigTemplate {
  version: number;
  values: Record<string, string>;
}

/** An event of `/api/config/stream`: the version that was published and the keys it changed. */
export interface ConfigUpdateEvent {
  type: 'update';
  version: number;
  updatedKeys: string[];
}
