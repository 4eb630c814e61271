/*
 * Holds the index file on disk against the search rules: every rule's query needs its index in the
 * file, and regenerating the file must change nothing. Indexes are compared by key, so separately
 * built ones can match.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type CompositeIndex,
  discoveryIndexes,
  type IndexFile,
  indexFilePath,
  indexFor,
  indexKey,
  ruleQueries,
  withDiscoveryIndexes,
} from '../../../scripts/firestore_indexes';
import { baseClauses } from './search_rules';

const file = JSON.parse(readFileSync(indexFilePath, 'utf8')) as IndexFile;
const present = new Set(file.indexes.map(indexKey));

describe('firestore.indexes.json', () => {
  it('holds an index for the query of every rule and for the live feed', () => {
    // Carries the rule number along, so a failure lists which rules lack an index, not just that
    // some do.
    const missing = ruleQueries()
      .map((clauses, index) => ({ rule: index + 1, key: indexKey(indexFor(clauses)) }))
      .filter(({ key }) => !present.has(key));
    expect(missing).toEqual([]);
    expect(present.has(indexKey(indexFor(baseClauses(1))))).toBe(true);
  });

  it('is what the script writes from it', () => {
    expect(withDiscoveryIndexes(file)).toEqual(file);
  });

  it('keeps the indexes of other queries when regenerated', () => {
    const other: CompositeIndex = {
      collectionGroup: 'Events',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'category', order: 'ASCENDING' },
        { fieldPath: 'date', order: 'ASCENDING' },
      ],
    };
    // The foreign index stays first and the discovery indexes follow, hence the length of one
    // more.
    const next = withDiscoveryIndexes({ indexes: [other], fieldOverrides: [] });
    expect(next.indexes[0]).toEqual(other);
    expect(next.indexes).toHaveLength(discoveryIndexes().length + 1);
  });
});
