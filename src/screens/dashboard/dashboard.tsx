import type { ReactNode } from 'react';
import { DashboardController } from '../../controller/dashboard_controller';
import { useController, useScreenState } from '../../framework';
import { PickupLayout } from '../calls/pickup_layout';
import { CustomBottomNav } from './custom_bottom_nav';
import { DashboardState } from './dashboard_state';
import {
  AccountScreen,
  ChatScreen,
  EventScreen,
  HomeScreen,
  MatchesScreen,
  NotificationScreen,
} from './tab_pages';

/** The page of each tab; only the selected one exists, so a switch starts the chosen page afresh. */
const tabPages: Record<number, () => ReactNode> = {
  0: () => <HomeScreen />,
  1: () => <MatchesScreen />,
  2: () => <ChatScreen />,
  3: () => <NotificationScreen />,
  4: () => <EventScreen />,
  5: () => <AccountScreen index={0} />,
};

/** The home of a finished member: the selected tab's page above the bottom bar; a ringing call takes it over. */
export function Dashboard(props: { tabIndex: number }) {
  useScreenState(DashboardState, props);
  const selected = useController(DashboardController).selected;
  const page = tabPages[selected];
  return (
    <PickupLayout>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div key={selected} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {page ? page() : null}
        </div>
        <CustomBottomNav onDashboard popTwice={false} />
      </div>
    </PickupLayout>
  );
}
