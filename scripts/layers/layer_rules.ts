/**
 * The layers of the product and the way imports run between them (see docs/architecture.md).
 * Tests and `testing/` folders are left out: a test may reach any layer it exercises, and only tests
 * may import them. A lazy `import()` counts as an import: start-up may load a screen lazily, a
 * controller may not.
 */
import type { LayerException, LayerRules } from './layer_check';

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
  roots: ['src', 'cloud', 'jobs', 'functions/src', 'functions/scripts', 'protocol'],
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
    // The hosted deployment's functions and their admin command line, over the same jobs.
    { name: 'functions', paths: ['functions/src/', 'functions/scripts/'] },
    // The server-side jobs both deployments run: their rules over a store and a push service.
    { name: 'jobs', paths: ['jobs/'] },
  ],
  stacks: [appStack, ['cloud', 'jobs', 'protocol'], ['functions', 'jobs', 'protocol']],
  exceptions: [
    ...cloudUsesRecords('jobs/admin/event_publish.ts', ['event_model', 'media_model']),
    ...cloudUsesRecords('cloud/seed/demo_events.ts', ['event_model', 'media_model']),
    ...cloudUsesRecords('cloud/seed/demo_members.ts', [
      'identity_doc',
      'social_media',
      'user_model',
      'walli_model',
    ]),
    {
      from: 'cloud/seed/demo_members.ts',
      to: 'src/global/list.ts',
      reason:
        "The demo members answer from the app's own option lists, so the seed never offers an answer the app lacks; the lists read the deployment's marja titles, which keeps them in global/.",
    },
  ],
  loopExceptions: [
    {
      files: [
        'src/screens/auth/create_acc_screen.tsx',
        'src/screens/auth/create_acc_state.ts',
        'src/screens/auth/login_screen.tsx',
        'src/screens/auth/login_state.ts',
        'src/screens/auth/reset_password_screen.tsx',
        'src/screens/auth/reset_password_state.ts',
        'src/screens/auth/routes.ts',
      ],
      reason:
        'Sign-up and log-in open each other through routes.ts; the account routes are being split into lazily loaded chunks on another branch, and the loop is broken there (a table of the account pages that start-up fills) once that has landed.',
    },
  ],
};

/**
 * The seed and the admin jobs write members and events through the app's own records (`toMap`),
 * so the stored format has one definition. The records are plain over protocol/ values; they move to
 * a folder both sides share once the branches now changing them have landed.
 */
function cloudUsesRecords(from: string, records: readonly string[]): LayerException[] {
  return records.map((record) => ({
    from,
    to: `src/model/${record}.ts`,
    reason:
      "The cloud writes documents through the app's own records, so the stored format has one definition.",
  }));
}
