import { mainScreenRoute } from '../../controller/main_screen_route';
import type { Navigator, Route } from '../../framework';

/** Takes a finished call's page off the stack; as the only page it gives way to the gate. */
export function closeCallRoute(navigator: Navigator, route: Route): void {
  if (!navigator.routes.includes(route)) return;
  if (navigator.routes.length > 1) navigator.removeRoute(route);
  else navigator.replaceAll(mainScreenRoute({ index: 0 }));
}
