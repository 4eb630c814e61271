/**
 * What every setting holds until its settings document has been read. The app starts from these and
 * a fresh local cloud writes them into its settings documents, so both take them from here.
 */

/** The product's web site (privacy, terms and safety pages) when the build names none. */
export const defaultSiteUrl = 'https://velmira.app';

/** The support address when the build names none. */
export const defaultSupportEmail = 'support@velmira.app';

/** The seven religious authorities offered as marja (values 0 to 6) when the build names none. */
export const defaultMarjaTitles: readonly string[] = [
  'Ayatollah Sistani',
  'Ayatollah Khamenei',
  'Ayatollah Makarem Shirazi',
  'Ayatollah Wahid Khorasani',
  'Ayatollah Fayadh',
  'Ayatollah Sadiq Shirazi',
  'Ayatollah Bashir al-Najafi',
];

/** The defaults for a deployment with this web site and support address. */
export function settingsDefaultsOf(siteUrl: string, supportEmail: string) {
  return {
    appSign: '',
    zegoAppId: 0,
    privacy: `${siteUrl}/privacy-policy`,
    terms: `${siteUrl}/features-policy`,
    safetyPolicy: `${siteUrl}/safety-policy`,
    radius: 300,
    year: 80,
    email: supportEmail,
  } as const;
}
