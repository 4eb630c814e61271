/*
 * Starts the local cloud from the settings and keeps it until SIGINT or SIGTERM, when the process
 * exits once closing has finished. A damaged store ends the start with one line and exit code 1,
 * while other errors are rethrown with their stack.
 */
import { startCloud } from './server';
import { readSettings } from './settings';
import { DamagedStoreError } from './sqlite_file';

const settings = readSettings();
const cloud = await startCloud(settings).catch((error: unknown) => {
  if (!(error instanceof DamagedStoreError)) throw error;
  console.error(`Velmira local cloud did not start: ${error.message}`);
  process.exit(1);
});
console.log(`Velmira local cloud listening on ${cloud.url} (data in ${settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
