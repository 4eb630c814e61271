/** Where the cache keeps the bytes of its images, by key. */
export interface ImageStore {
  read(key: string): Promise<Blob | null>;
  write(key: string, image: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The image bytes in the browser's Cache Storage, one response per key under a fixed prefix. */
export class CacheStorageImageStore implements ImageStore {
  private readonly prefix: string;

  constructor(
    private readonly storage: CacheStorage,
    private readonly cacheName: string,
    origin: string,
  ) {
    this.prefix = `${origin}/image-cache/`;
  }

  async read(key: string): Promise<Blob | null> {
    const response = await (await this.open()).match(this.prefix + key);
    return response ? response.blob() : null;
  }

  async write(key: string, image: Blob): Promise<void> {
    const headers = { 'Content-Type': image.type || 'application/octet-stream' };
    await (await this.open()).put(this.prefix + key, new Response(image, { headers }));
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const requests = await (await this.open()).keys();
    return requests
      .map((r) => r.url)
      .filter((u) => u.startsWith(this.prefix))
      .map((u) => u.slice(this.prefix.length));
  }

  private open(): Promise<Cache> {
    return this.storage.open(this.cacheName);
  }
}
