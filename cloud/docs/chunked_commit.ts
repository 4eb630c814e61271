import type { WireWrite } from '../../protocol/documents';
import type { DocumentEngine } from './engine';
import { limits } from './limits';

/**
 * Commits groups of writes in as few commits as the store's per-commit cap allows, each group
 * whole in one commit (a document and the entry that refers to it change together), for the
 * cloud's own writers whose number of documents has no bound.
 */
export function commitInChunks(engine: DocumentEngine, groups: readonly WireWrite[][]): void {
  let chunk: WireWrite[] = [];
  for (const group of groups) {
    if (group.length > limits.writesPerCommit)
      throw new Error(`A group of ${group.length} writes cannot go in one commit`);
    if (chunk.length + group.length > limits.writesPerCommit) {
      engine.commit(chunk);
      chunk = [];
    }
    chunk.push(...group);
  }
  if (chunk.length > 0) engine.commit(chunk);
}
