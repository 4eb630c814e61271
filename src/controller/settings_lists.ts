/**
 * The option lists that the settings controller loads from the settings documents. Each is the
 * controller's own observable, so a later load shows through to every reader. Kept apart from the
 * fixed lists so that those stay plain data.
 */

import { find } from '../framework/registry';
import type { Rx } from '../framework/rx';
import { AppController } from './app_controller';
import type { EventTag } from './settings_fields';

/** The event categories of the settings, as the settings controller loads and refreshes them. */
export function eventTagsList(): Rx<EventTag[]> {
  return find(AppController).eventTags;
}

/** The reasons offered when reporting a member, as the settings controller loads them. */
export function userReportList(): Rx<string[]> {
  return find(AppController).reportReasons;
}

/** The reasons offered when reporting a photo, as the settings controller loads them. */
export function imageReportList(): Rx<string[]> {
  return find(AppController).imageReportReasons;
}
