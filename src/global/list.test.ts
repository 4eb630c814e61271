/*
 * Checks the app's option lists where they depend on the deployment's titles or on exact
 * typography.
 */
import { describe, expect, it } from 'vitest';
import { optionTitle } from '../../protocol/option_lists';
import { marjaAuthorityTitles } from './deployment';
import { docTypeList, marjaList } from './list';

describe("the app's own option lists", () => {
  it("names the deployment's authorities before the marja list's tail", () => {
    expect(marjaList.slice(0, 7).map((o) => o.title)).toEqual(marjaAuthorityTitles);
    // The authorities take values 0 to 6, so the fixed tail starts at 7.
    expect(optionTitle(marjaList, 7)).toBe('I don\u2019t do taqlid');
  });

  it('uses the typographic apostrophe in the document types', () => {
    expect(optionTitle(docTypeList, 1)).toBe('Driver\u2019s License');
  });
});
