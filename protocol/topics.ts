/**
 * Push topic names. The messaging service takes only letters, digits and `-`, `_`, `.`, `~`, `%` in a
 * topic, so a country is subscribed under its lower-case name with every other character replaced by
 * `-` ("united kingdom" → "united-kingdom").
 */

export const promotionsTopic = 'promotions';

export function countryTopic(country: string): string {
  return country.toLowerCase().replace(/[^a-z0-9\-_.~%]/g, '-');
}
