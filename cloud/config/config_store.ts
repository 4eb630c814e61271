import { existsSync, type FSWatcher, mkdirSync, readFileSync, watch } from 'node:fs';
import { basename, dirname } from 'node:path';
import type { ConfigTemplate, ConfigUpdateEvent } from '../../protocol/config';
import { isRecord } from '../api_request';

type Listener = (event: ConfigUpdateEvent) => void;

const SETTLE_MS = 50;

/**
 * Remote configuration published from `<data>/remote_config.json`: a flat object of texts,
 * numbers and booleans. The file is watched; each change that parses is published as a new
 * version to every listener, with the keys it changed. A file that does not parse is logged and
 * the values published before stay in force.
 */
export class ConfigStore {
  private values: Record<string, string> = {};
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private watcher: FSWatcher | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly file: string) {
    this.reload();
  }

  template(): ConfigTemplate {
    return { version: this.version, values: { ...this.values } };
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts watching the file (its folder, so that a file written by rename is seen too). */
  watch(): void {
    if (this.watcher) return;
    const folder = dirname(this.file);
    mkdirSync(folder, { recursive: true });
    this.watcher = watch(folder, (_event, name) => {
      if (name !== null && name.toString() !== basename(this.file)) return;
      if (this.timer) clearTimeout(this.timer);
      this.timer = setTimeout(() => this.reload(), SETTLE_MS);
    });
  }

  close(): void {
    this.watcher?.close();
    this.watcher = null;
    if (this.timer) clearTimeout(this.timer);
  }

  /** Reads the file again and publishes it when its values changed. */
  reload(): void {
    let next: Record<string, string>;
    try {
      next = existsSync(this.file) ? parseTemplate(readFileSync(this.file, 'utf8')) : {};
    } catch (error) {
      console.error(
        `Remote config: ${this.file} was not applied:`,
        error instanceof Error ? error.message : error,
      );
      return;
    }
    const keys = new Set([...Object.keys(this.values), ...Object.keys(next)]);
    const updatedKeys = [...keys].filter((key) => this.values[key] !== next[key]);
    if (updatedKeys.length === 0) return;
    this.values = next;
    this.version += 1;
    const event: ConfigUpdateEvent = { type: 'update', version: this.version, updatedKeys };
    for (const listener of [...this.listeners]) listener(event);
  }
}

function parseTemplate(text: string): Record<string, string> {
  if (text.trim() === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error('the file must hold one JSON object');
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') values[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
    else throw new Error(`"${key}" must be a text, a number or a boolean`);
  }
  return values;
}
