import { startCloudProcess } from './cloud_process';

/** One local cloud for the whole browser run; its address reaches the tests as VELMIRA_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const cloud = await startCloudProcess();
  process.env.VELMIRA_URL = cloud.url;
  process.env.VELMIRA_E2E_DATA = cloud.dataDir;
  return () => cloud.stop();
}
