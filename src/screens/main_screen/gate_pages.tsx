import { lazy } from 'react';
import { Deferred } from '../../widgets/deferred';
import { hasShellSession, shellSession } from '../shell_session';
import { type GatePage, gatePage, type SignUpStep } from './gate_rules';

/**
 * The dashboard (every tab) and the sign-up steps, with what they use, are loaded apart from the
 * welcome page. Each is loaded at most once; once loaded it is shown at once, without the pause a
 * suspended view takes before it is revealed.
 */
type DashboardModule = typeof import('../dashboard/dashboard');
type StepPagesModule = typeof import('./step_pages');

let dashboardModule: DashboardModule | null = null;
let stepPagesModule: StepPagesModule | null = null;
let dashboardLoad: Promise<DashboardModule> | null = null;
let stepPagesLoad: Promise<StepPagesModule> | null = null;

function loadDashboard(): Promise<DashboardModule> {
  dashboardLoad ??= import('../dashboard/dashboard').then((module) => {
    dashboardModule = module;
    return module;
  });
  return dashboardLoad;
}

function loadStepPages(): Promise<StepPagesModule> {
  stepPagesLoad ??= import('./step_pages').then((module) => {
    stepPagesModule = module;
    return module;
  });
  return stepPagesLoad;
}

const LazyDashboard = lazy(() => loadDashboard().then(({ Dashboard }) => ({ default: Dashboard })));
const LazyStepPage = lazy(() =>
  loadStepPages().then(({ stepPages }) => ({
    default: ({ step }: { step: SignUpStep }) => stepPages[step](),
  })),
);

export function DashboardPage({ tabIndex }: { tabIndex: number }) {
  const Dashboard = dashboardModule?.Dashboard;
  if (Dashboard) return <Dashboard tabIndex={tabIndex} />;
  return (
    <Deferred>
      <LazyDashboard tabIndex={tabIndex} />
    </Deferred>
  );
}

export function StepPage({ step }: { step: SignUpStep }) {
  if (stepPagesModule) return stepPagesModule.stepPages[step]();
  return (
    <Deferred>
      <LazyStepPage step={step} />
    </Deferred>
  );
}

function preloadFor(page: GatePage): void {
  const load = page.kind === 'dashboard' ? loadDashboard : page.kind === 'step' ? loadStepPages : null;
  load?.().catch((error: unknown) => console.error('A page of the gate failed to load:', error));
}

/**
 * Loads the page the gate will open for the session, as soon as the session says which, and again
 * whenever it changes, until `stop` is called: the splash shows meanwhile.
 */
export function preloadGatePages(): () => void {
  if (!hasShellSession()) return () => {};
  const session = shellSession();
  const look = () =>
    preloadFor(
      gatePage({ login: session.login.value, current: session.current.value, isSocial: session.isSocial }),
    );
  const stop = session.subscribe(look);
  look();
  return stop;
}
