/** Reads a tree's product files and their imports, and judges them against the rules. */
import { importEdges, listFiles } from './import_graph';
import { isProductFile, type LayerRules, layerFaults } from './layer_check';

export interface TreeReport {
  readonly files: number;
  readonly imports: number;
  readonly faults: readonly string[];
}

export function treeFaults(root: string, rules: LayerRules): TreeReport {
  const files = listFiles(root, rules.roots, isProductFile);
  const edges = importEdges(root, files);
  return { files: files.length, imports: edges.length, faults: layerFaults(rules, files, edges) };
}
