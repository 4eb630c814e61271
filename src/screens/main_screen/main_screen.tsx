import { lazy, useSyncExternalStore } from 'react';
import { pageRoute, type Route, useScreenState } from '../../framework';
import { Deferred } from '../../widgets/deferred';
import { Spinner } from '../../widgets/spinner';
import { OnboardingScreen } from '../onboarding_screen';
import type { SignUpStep } from './gate_rules';
import { type MainScreenProps, MainScreenState } from './main_screen_state';

// The dashboard and the sign-up steps, with what they use, load when the gate first opens one, so
// the welcome page does not wait for them.
const Dashboard = lazy(() =>
  import('../dashboard/dashboard').then(({ Dashboard }) => ({ default: Dashboard })),
);
const StepPage = lazy(() =>
  import('./step_pages').then(({ stepPages }) => ({
    default: ({ step }: { step: SignUpStep }) => stepPages[step](),
  })),
);

function Waiting() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <Spinner />
    </main>
  );
}

export type { MainScreenProps };

/** The gate: the page for the session as it is now, rebuilt on every update of the session. */
export function MainScreen(props: MainScreenProps) {
  const state = useScreenState(MainScreenState, props);
  useSyncExternalStore(state.session.subscribe, state.session.getVersion);
  const page = state.page();
  switch (page.kind) {
    case 'spinner':
      return <Waiting />;
    case 'onboarding':
      return <OnboardingScreen />;
    case 'step':
      return (
        <div key={page.step} data-page={page.step} style={{ height: '100%' }}>
          <Deferred>
            <StepPage step={page.step} />
          </Deferred>
        </div>
      );
    case 'dashboard':
      return (
        <Deferred>
          <Dashboard tabIndex={props.tabIndex} />
        </Deferred>
      );
  }
}

/** A new gate as a page route; every opener replaces the whole stack with it. */
export function mainScreenRoute(
  props: MainScreenProps = { tabIndex: 0, accountDeleted: false, accountDisabled: false },
): Route {
  return pageRoute(() => <MainScreen {...props} />, { name: 'MainScreen' });
}
