import { startCloud } from './server';
import { readSettings } from './settings';

const settings = readSettings();
const cloud = await startCloud(settings);
console.log(`Velmira local cloud listening on ${cloud.url} (data in ${settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
