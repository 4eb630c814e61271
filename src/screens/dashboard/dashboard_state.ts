import { DashboardController } from '../../controller/dashboard_controller';
import { find, State } from '../../framework';
import { shellSession } from '../shell_session';

function logError(error: unknown): void {
  console.debug(`Error: ${error}`);
}

/** Signs the member in to the call-invitation service; start-up installs it when a call service is there. */
export const callService: { userLogin: (() => Promise<void>) | null } = { userLogin: null };

/** After the dashboard's first frame: the tab, the call service, the position and the push topics. */
export class DashboardState extends State<{ tabIndex: number }> {
  override initState(): void {
    this.addPostFrameCallback(() => this.afterFirstFrame());
  }

  /** The steps are started one after the other; none waits for the one before it. */
  afterFirstFrame(): void {
    find(DashboardController).setDashboard(this.widget.tabIndex, true, false);
    const session = shellSession();
    callService.userLogin?.().catch(logError);
    if (session.location) session.updateLocation().catch(logError);
    session.subscripeTopics().catch(logError);
  }
}
