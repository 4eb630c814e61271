import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface CloudProcess {
  url: string;
  dataDir: string;
  /** Stops the cloud and starts it again on the same address with the same data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts a local cloud on a free loopback port with a fresh data folder, serving the built app; `env`
 * adds settings, and `prepare` fills the data folder before the cloud first opens it.
 */
export async function startCloudProcess(
  env: Record<string, string> = {},
  prepare: (dataDir: string) => void = () => {},
): Promise<CloudProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmira-e2e-'));
  prepare(dataDir);
  const spawnCloud = (port: string) =>
    spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
      // Every test member signs up from this machine's one address.
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        VELMIRA_DATA: dataDir,
        VELMIRA_SIGNUPS_PER_HOUR: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  let child = spawnCloud('0');
  const url = await readAddress(child);
  const halt = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return {
    url,
    dataDir,
    restart: async () => {
      await halt();
      child = spawnCloud(new URL(url).port);
      await readAddress(child);
    },
    stop: async () => {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function readAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The local cloud did not start:\n${output}`)), 30000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (https?:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local cloud exited with ${code}:\n${output}`));
    });
  });
}
