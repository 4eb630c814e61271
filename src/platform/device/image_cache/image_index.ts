/** What the index knows of one cached image: its bytes are in the image store under `key`. */
export interface ImageIndexEntry {
  url: string;
  key: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch: when the bytes were downloaded. */
  storedAt: number;
  /** Milliseconds since the epoch: when the image was last shown. */
  lastAccess: number;
}

/** How much the cache keeps: images older than `maxAgeMillis` are dropped, and beyond the size and count bounds the least recently used. */
export interface CacheLimits {
  maxBytes: number;
  maxEntries: number;
  maxAgeMillis: number;
}

export const defaultCacheLimits: CacheLimits = {
  maxBytes: 50 * 1024 * 1024,
  maxEntries: 400,
  maxAgeMillis: 30 * 24 * 60 * 60 * 1000,
};

/** The index of the network image cache: URL → where its bytes are, how large, how old, when last used. */
export interface ImageIndex {
  get(url: string): Promise<ImageIndexEntry | null>;
  /** Adds the entry, or replaces the one of the same URL. */
  put(entry: ImageIndexEntry): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(urls: string[]): Promise<void>;
  /** Every key the index refers to. */
  keys(): Promise<string[]>;
  /** The entries to drop at `now` to keep within the limits, least recently used first. */
  evictable(now: number, limits: CacheLimits): Promise<ImageIndexEntry[]>;
}
