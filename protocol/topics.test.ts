/*
 * Pins the topic name made from a country to its exact text and to the shared topic pattern.
 */
import { describe, expect, it } from 'vitest';
import { TOPIC_PATTERN } from './messaging';
import { countryTopic } from './topics';

describe('countryTopic', () => {
  // Each replaced character gives its own dash: space, ampersand and space become three.
  it.each([
    ['Iraq', 'iraq'],
    ['United Kingdom', 'united-kingdom'],
    ["Cote d'Ivoire", 'cote-d-ivoire'],
    ['Bosnia & Herzegovina', 'bosnia---herzegovina'],
    ['Åland', '-land'],
  ])('%s → %s, a name the messaging service takes', (country, topic) => {
    expect(countryTopic(country)).toBe(topic);
    expect(TOPIC_PATTERN.test(topic)).toBe(true);
  });
});
