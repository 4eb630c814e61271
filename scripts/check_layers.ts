/**
 * Fails when a product file imports against the layers or product files import each other in a
 * loop (rules in scripts/layers/layer_rules.ts). Run by `npm test`.
 */
import { resolve } from 'node:path';
import { layerRules } from './layers/layer_rules';
import { treeFaults } from './layers/tree_faults';

const report = treeFaults(resolve(import.meta.dirname, '..'), layerRules);
if (report.faults.length > 0) {
  const lines = report.faults.map((fault) => `  ${fault}`).join('\n');
  console.error(`Imports against the layers (${report.faults.length}):\n${lines}`);
  process.exit(1);
}
console.log(`Layers kept: ${report.files} product files, ${report.imports} imports, no loop.`);
