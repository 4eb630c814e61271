/** The settings documents `Utils/*` a fresh local cloud starts with, so that the app has working settings. */
export interface SettingsSeedOptions {
  /** The product's web site, which hosts the policy pages. */
  siteUrl: string;
  supportEmail: string;
}

export const DEFAULT_SETTINGS_SEED: SettingsSeedOptions = {
  siteUrl: 'https://velmira.app',
  supportEmail: 'support@velmira.app',
};

export function settingsDocuments(
  options: SettingsSeedOptions = DEFAULT_SETTINGS_SEED,
): Record<string, Record<string, unknown>> {
  return {
    // The call service's credentials are issued by that service; the local cloud has none.
    zego: { appsign: '', appid: 0 },
    policies: {
      privacy: `${options.siteUrl}/privacy-policy`,
      terms: `${options.siteUrl}/features-policy`,
      safety: `${options.siteUrl}/safety-policy`,
    },
    filter: { radius: 300, age: 80 },
    support: { email: options.supportEmail },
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
