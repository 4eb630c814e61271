/*
 * Seeds the settings into a test document store and loads them through the app's own controller,
 * so that the keys written and the keys read are checked against each other. The store must be
 * bound before the controller is used, and is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeData } from '../../protocol/firestore/wire_codec';
import { AppController } from '../../src/controller/app_controller';
import { bindTestFirestore, type TestFirestore } from '../docs/testing/test_firestore';
import { seedSettings } from './seed';

let store: TestFirestore;

beforeEach(() => {
  store = bindTestFirestore();
});

afterEach(() => store.close());

describe('seeded settings documents', () => {
  it('load whole into the app settings, and take a promotion country', async () => {
    await seedSettings({
      exists: async (path) => store.engine.get(path) !== null,
      set: async (path, data) =>
        store.engine.commit([{ kind: 'set', path, data: encodeData(data, path), merge: false }]),
      // Seeding settings needs only `exists` and `set`, so a call to either of these rejects and
      // fails the test.
      upload: () => Promise.reject(new Error('no files for settings')),
      addAccounts: () => Promise.reject(new Error('no accounts for settings')),
    });
    const settings = new AppController();
    await settings.getPolicies();
    expect(settings.reportReasons.value).toContain('Something else');
    expect(settings.deleteReasons.value).toContain('Other');
    expect(settings.imageReportReasons.value.length).toBeGreaterThan(0);
    expect(settings.dummyDomains.value).toContain('mailinator.com');
    expect([settings.radius, settings.year, settings.zegoAppId]).toEqual([300, 80, 0]);
    // Retried until five tags are there, so the test does not rely on them being loaded when
    // `getPolicies` resolves.
    await vi.waitFor(() => expect(settings.eventTags.value.length).toBe(5));
    await settings.addPromotions('germany');
    expect(store.engine.get('Utils/promotions')?.data.promotions).toEqual(['germany']);
  });
});
