import { defaultSiteUrl, defaultSupportEmail, settingsDefaultsOf } from '../../protocol/settings_defaults';

/**
 * The settings documents `Utils/*` a fresh local cloud starts with, so that the app has working
 * settings: the app's own built-in defaults, and lists for the reason sheets, tags and domains.
 */
export function settingsDocuments(): Record<string, Record<string, unknown>> {
  // The cloud serves whatever build it is given, so it writes the defaults of none.
  const d = settingsDefaultsOf(defaultSiteUrl, defaultSupportEmail);
  return {
    // The call service's credentials are issued by that service; the local cloud has none.
    zego: { appsign: d.appSign, appid: d.zegoAppId },
    policies: { privacy: d.privacy, terms: d.terms, safety: d.safetyPolicy },
    filter: { radius: d.radius, age: d.year },
    support: { email: d.email },
    texts: {
      dummy: [
        'mailinator.com',
        'guerrillamail.com',
        '10minutemail.com',
        'tempmail.com',
        'yopmail.com',
        'trashmail.com',
      ],
      reports: [
        'Fake profile',
        'Inappropriate messages',
        'Harassment or bullying',
        'Scam or asking for money',
        'Already married',
        'Something else',
      ],
      image: ['Not a real photo', 'Inappropriate photo', 'Photo of someone else', 'Something else'],
      delete: [
        'I found a match on Velmira',
        'I found a match elsewhere',
        'I need a break',
        'Too few matches',
        'Other',
      ],
    },
    tags: {
      tags: [
        { title: 'Lectures', value: 0 },
        { title: 'Community', value: 1 },
        { title: 'Matrimonial', value: 2 },
        { title: 'Charity', value: 3 },
        { title: 'Youth', value: 4 },
      ],
    },
    promotions: { promotions: [] },
  };
}
