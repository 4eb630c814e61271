import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { downloadUrl } from '../../src/platform/storage/local_storage';
import { type InProcessCloud, inProcessCloud } from '../testing/test_support';

describe('the cloud writing its own objects', () => {
  let cloud: InProcessCloud;
  beforeEach(() => {
    cloud = inProcessCloud();
  });
  afterEach(() => cloud.close());

  it('stores demo files without a caller and gives the URL the adapters would give', async () => {
    const metadata = cloud.storage.writeObject('Users/demo1/portrait_1.svg', new Uint8Array([60, 115]), null);
    expect(metadata.contentType).toBe('image/svg+xml');
    const url = new URL(downloadUrl('http://velmira.test', metadata.fullPath, metadata.downloadTokens));
    expect(url.pathname).toBe('/api/storage/o/Users%2Fdemo1%2Fportrait_1.svg');
    const served = await cloud.storage.download(
      'Users/demo1/portrait_1.svg',
      url.searchParams.get('token') ?? '',
    );
    expect(served.bytes).toEqual(new Uint8Array([60, 115]));
  });
});
