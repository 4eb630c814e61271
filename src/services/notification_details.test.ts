/*
 * Runs a table of data types through `notificationDetails`, then checks the fields that are the
 * same for every type. Types are matched as exact text, so '13 ' with its trailing space, the
 * empty text and undefined all end in the fallback, event with the plain notification sound.
 */
import { describe, expect, it } from 'vitest';
import { notificationDetails } from './notification_details';

describe('notification details by the data "type"', () => {
  it.each([
    ['13', 'recommendation', 'notificationRingtone'],
    ['7', 'sys', 'notification'],
    ['8', 'sys', 'notification'],
    ['5', 'call', 'notification'],
    ['2', 'msg', 'notificationRingtone'],
    ['3', 'service', 'notification'],
    ['4', 'service', 'notification'],
    ['9', 'service', 'notification'],
    ['0', 'social', 'notification'],
    ['1', 'social', 'notification'],
    ['-1', 'event', 'voiceCommunication'],
    ['11', 'event', 'notification'],
    ['13 ', 'event', 'notification'],
    ['', 'event', 'notification'],
    [undefined, 'event', 'notification'],
  ])('type %j: %s, %s', (type, category, audioUsage) => {
    for (const background of [false, true]) {
      const details = notificationDetails(type, { background });
      expect({ category: details.category, audioUsage: details.audioUsage }).toEqual({
        category,
        audioUsage,
      });
      // Both conditions have to hold: '-1' gives true in the background and false in the
      // foreground, while '5' gives false in both, although its category is call.
      expect(details.fullScreenIntent).toBe(background && type === '-1');
    }
  });

  it('every notification goes to the app channel, in the accent colour, cancelled by a tap', () => {
    expect(notificationDetails('1', { background: false })).toMatchObject({
      channelId: 'velmiraapp',
      channelName: 'velmiraapp',
      channelDescription: 'Velmira',
      importance: 'high',
      priority: 'high',
      color: '#FF5D73',
      colorized: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showWhen: true,
      style: 'plain',
    });
  });
});
