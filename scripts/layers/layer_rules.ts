/**
 * The layers of the product and the way imports run between them (see docs/architecture.md).
 * Tests and `testing/` folders are left out: a test may reach any layer it exercises, and only tests
 * may import them. A lazy `import()` counts as an import: start-up may load a screen lazily, a
 * controller may not.
 */
import type { LayerRules } from './layer_check';

const appStack = [
  'entry',
  'screens',
  'widgets',
  'session',
  'global',
  'model',
  'platform',
  'themes',
  'framework',
  'protocol',
] as const;

export const layerRules: LayerRules = {
  roots: ['src', 'cloud', 'protocol'],
  layers: [
    // Start-up sits above everything it assembles: it fills the ports with the screens.
    { name: 'entry', paths: ['src/main.tsx', 'src/startup/', 'src/service_worker/'] },
    { name: 'screens', paths: ['src/screens/'] },
    { name: 'widgets', paths: ['src/widgets/', 'src/extensions/'] },
    { name: 'session', paths: ['src/controller/', 'src/services/'] },
    { name: 'global', paths: ['src/global/'] },
    { name: 'model', paths: ['src/model/'] },
    { name: 'platform', paths: ['src/platform/'] },
    { name: 'themes', paths: ['src/themes/'] },
    { name: 'framework', paths: ['src/framework/'] },
    { name: 'protocol', paths: ['protocol/'] },
    { name: 'cloud', paths: ['cloud/'] },
  ],
  // The cloud shares only protocol/ with the app: the records both write and the option lists the
  // demo members answer from sit there.
  stacks: [appStack, ['cloud', 'protocol']],
};
