/*
 * Checks that the shared routines read the registered AppController at the time of the call. Each
 * test changes a setting directly on that controller and expects the next call to reflect it, with
 * no document read involved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearRegistry, put } from '../framework/registry';
import { AppController } from './app_controller';
import { AppBackend } from './backend';
import { eventTagsList, imageReportList, userReportList } from './settings_lists';

/** The settings controller without its load from the documents, so a test sets its values. */
class SettingsAtHand extends AppController {
  override onInit(): void {}
}

let settings: AppController;

beforeEach(() => {
  clearRegistry();
  // Registered under AppController, the key the routines look up, although the instance is the
  // subclass.
  settings = put(AppController, new SettingsAtHand());
});

afterEach(() => {
  clearRegistry();
});

describe('routines that read the settings', () => {
  it('tests e-mail addresses against the disposable domains the settings hold now', () => {
    expect(AppBackend.isDummyEmail('a@tempmail.dev')).toBe(false);
    settings.dummyDomains.value = ['tempmail.dev'];
    expect(AppBackend.isDummyEmail('a@tempmail.dev')).toBe(true);
    expect(AppBackend.isDummyEmail('a@example.com')).toBe(false);
    // A malformed address counts as dummy whatever the domain list holds.
    expect(AppBackend.isDummyEmail('not an address')).toBe(true);
  });

  it('names the settings controller\u2019s own lists, so later loads show through', () => {
    // toBe demands the same observable, since a copy would miss later loads.
    expect(eventTagsList()).toBe(settings.eventTags);
    expect(userReportList()).toBe(settings.reportReasons);
    expect(imageReportList()).toBe(settings.imageReportReasons);
    settings.eventTags.value = [{ title: 'Majalis', value: 1 }];
    expect(eventTagsList().value).toEqual([{ title: 'Majalis', value: 1 }]);
  });
});
