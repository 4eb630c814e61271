/**
 * Writes into firestore.indexes.json the composite indexes that discovery's queries need on Cloud
 * Firestore: one per query shape of the search's rule table (the live feed's is the last rule's).
 * Indexes the file holds for other queries are kept. Run: node --import tsx scripts/firestore_indexes.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  type Clause,
  cursorField,
  ruleClauses,
  searchRules,
  splitForStore,
} from '../src/screens/home/search_rules';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

export interface IndexFile {
  indexes: CompositeIndex[];
  fieldOverrides: unknown[];
}

export const indexFilePath = join(import.meta.dirname, '..', 'firestore.indexes.json');

/**
 * The index that serves a query made of these clauses on "Users", read a page at a time: ordered
 * by the page cursor's field, which its range filters narrow.
 */
export function indexFor(clauses: readonly Clause[]): CompositeIndex {
  const fields: IndexField[] = clauses.map((clause) =>
    clause.op === '=='
      ? { fieldPath: clause.field, order: 'ASCENDING' }
      : { fieldPath: clause.field, arrayConfig: 'CONTAINS' },
  );
  fields.push({ fieldPath: cursorField, order: 'ASCENDING' });
  return { collectionGroup: 'Users', queryScope: 'COLLECTION', fields };
}

/** The query the store is asked for under each rule, whatever values the filter holds. */
export function ruleQueries(): Clause[][] {
  return searchRules.map((rule) => splitForStore(ruleClauses(rule, 0, () => 0)).query);
}

export function indexKey(index: CompositeIndex): string {
  return JSON.stringify([index.collectionGroup, index.queryScope, index.fields]);
}

/** Discovery's indexes, each shape once, in rule order. */
export function discoveryIndexes(): CompositeIndex[] {
  const byKey = new Map<string, CompositeIndex>();
  for (const clauses of ruleQueries()) {
    const index = indexFor(clauses);
    if (!byKey.has(indexKey(index))) byKey.set(indexKey(index), index);
  }
  return [...byKey.values()];
}

/** The file's other indexes as they were, then discovery's. */
export function withDiscoveryIndexes(file: IndexFile): IndexFile {
  const generated = discoveryIndexes();
  const keys = new Set(generated.map(indexKey));
  const others = file.indexes.filter((index) => !keys.has(indexKey(index)));
  return { ...file, indexes: [...others, ...generated] };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = JSON.parse(readFileSync(indexFilePath, 'utf8')) as IndexFile;
  const next = withDiscoveryIndexes(file);
  writeFileSync(indexFilePath, `${JSON.stringify(next, null, 2)}\n`);
  console.log(`${next.indexes.length} indexes in ${indexFilePath}`);
}
