import { useSyncExternalStore } from 'react';
import { pageRoute, type Route, useScreenState } from '../../framework';
import { Spinner } from '../../widgets/spinner';
import { OnboardingScreen } from '../onboarding_screen';
import { DashboardPage, StepPage } from './gate_pages';
import { type MainScreenProps, MainScreenState } from './main_screen_state';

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
          <StepPage step={page.step} />
        </div>
      );
    case 'dashboard':
      return <DashboardPage tabIndex={props.tabIndex} />;
  }
}

/** A new gate as a page route; every opener replaces the whole stack with it. */
export function mainScreenRoute(
  props: MainScreenProps = { tabIndex: 0, accountDeleted: false, accountDisabled: false },
): Route {
  return pageRoute(() => <MainScreen {...props} />, { name: 'MainScreen' });
}
