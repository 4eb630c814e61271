import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Kinds of file worth compressing; pictures and fonts are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.ico',
  '.map',
]);
/** Below this, compressing saves less than it costs. */
const smallestCompressed = 1024;

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

export function isCompressible(extension: string): boolean {
  return compressible.has(extension);
}

/**
 * The encoding to send a file in: brotli, else gzip, as the request's Accept-Encoding takes them
 * (a weight of 0 refuses one), or null to send the file as it is.
 */
export function chooseEncoding(accept: string | undefined, extension: string, size: number): Encoding | null {
  if (!accept || size < smallestCompressed || !isCompressible(extension)) return null;
  const taken = new Set<string>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (weight === undefined || Number(weight.slice(2)) > 0) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

interface Entry {
  modified: number;
  size: number;
  body: Promise<Buffer>;
  bytes: number;
}

/**
 * Compressed copies of the built files, made on first request and kept while the file is
 * unchanged (same modification time and size), the least recently used dropped beyond a budget.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  async get(file: string, modified: number, size: number, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${file}`;
    const known = this.entries.get(key);
    if (known && known.modified === modified && known.size === size) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.body;
    }
    if (known) this.drop(key, known);
    const entry: Entry = { modified, size, body: readFile(file).then(compressors[encoding]), bytes: 0 };
    this.entries.set(key, entry);
    try {
      const body = await entry.body;
      if (this.entries.get(key) === entry) {
        entry.bytes = body.length;
        this.bytes += body.length;
        this.evict();
      }
      return body;
    } catch (error) {
      if (this.entries.get(key) === entry) this.entries.delete(key);
      throw error;
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      this.drop(key, entry);
    }
  }
}
