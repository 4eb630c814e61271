import { rmSync, statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** True for an error of a write the disk had no room for (a file write or SQLite's). */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_CODES.has(code);
}

export const diskFullMessage = 'The disk of the cloud is full; delete something or try again later.';

/** Room kept on the disk for the journal of deletes once it is full. */
const RESERVE_BYTES = 4 * 1024 * 1024;

/**
 * The disk under the data folder. A file of reserved room is kept there; when a write finds the
 * disk full, the condition is logged once, the reserve is given up so that deletes can still be
 * journalled, and writes that would take room are refused as "resource-exhausted" (HTTP 507)
 * until the disk has room again, so members can free space and nothing else eats it.
 */
export class DiskSpace {
  private full = false;
  private readonly reserve: string;

  constructor(private readonly dataDir: string) {
    this.reserve = join(dataDir, 'space_reserve');
    this.keepReserve();
  }

  /** A write met a full disk: say so once and give the reserve to deletes. */
  filled(where: string, error: unknown): void {
    if (this.full) return;
    this.full = true;
    rmSync(this.reserve, { force: true });
    console.error(
      `The disk of the data folder is full (${where}: ${String(error)}): writes are refused with resource-exhausted until space is freed; reads and deletes go on.`,
    );
  }

  /** True while the disk is full: writes that take room are refused before they start. */
  refusesGrowth(): boolean {
    if (!this.full) return false;
    if (this.freeBytes() < 2 * RESERVE_BYTES) return true;
    this.full = false;
    this.keepReserve();
    console.error('The disk of the data folder has room again: writes are taken.');
    return false;
  }

  private freeBytes(): number {
    const stats = statfsSync(this.dataDir);
    return stats.bavail * stats.bsize;
  }

  private keepReserve(): void {
    try {
      writeFileSync(this.reserve, Buffer.alloc(RESERVE_BYTES), { flag: 'wx' });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return;
      rmSync(this.reserve, { force: true });
      console.error(`Could not keep room in reserve on the data folder's disk (${String(error)})`);
    }
  }
}
