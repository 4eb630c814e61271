import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { countrylist } from '../../protocol/countries';
import { memberNotices } from '../../protocol/notice_texts';

/**
 * The hosted rules cannot import the app's notice texts and country list, so they hold copies:
 * these must stay what the app composes and what the local cloud's rules admit.
 */
const rules = readFileSync('firestore.rules', 'utf8');

/** The body of a rules function, from its name to the next function or match. */
function functionBody(name: string): string {
  const start = rules.indexOf(`function ${name}(`);
  expect(start).toBeGreaterThan(-1);
  const end = rules.indexOf('\n    }\n', start);
  return rules.slice(start, end);
}

/** A rules string literal of the text, in the quotes the text allows. */
const literal = (text: string) => (text.includes("'") ? `"${text}"` : `'${text}'`);

describe('the hosted rules', () => {
  it('hold the app\u2019s notice texts, naming the sender where the app does', () => {
    const body = functionBody('memberNoticeTexts');
    for (const texts of memberNotices) {
      // The name stands between the parts of the text, as "name" in the rules' concatenation.
      const subtitle = texts
        .body('\u0000')
        .split('\u0000')
        .flatMap((part, i) => [...(i > 0 ? ['name'] : []), ...(part === '' ? [] : [literal(part)])])
        .join(' + ');
      expect(body).toContain(`'${texts.type}': [${literal(texts.title)}, ${subtitle}]`);
    }
    expect(body.match(/'\d+': \[/g)).toHaveLength(memberNotices.length);
  });

  it('hold the app\u2019s country list, in lower case', () => {
    const names = [...functionBody('countries').matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]);
    expect(names).toEqual(countrylist.map((country) => country.name.toLowerCase()));
  });
});
