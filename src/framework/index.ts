export { AppShell, type AppShellProps } from './app_shell';
export { BuildContext, useBuildContext } from './build_context';
export { Controller, useController } from './controller';
export { type LoadingLook, type LoadingView, loading, loadingView, type ToastPosition } from './loading';
export { showDialog, showModalBottomSheet } from './modal';
export { Navigator, navigator } from './navigator';
export { clearRegistry, find, isRegistered, put, type Type } from './registry';
export { dialogRoute, pageRoute, Route, type RouteBuilder, type RouteKind, sheetRoute } from './route';
export { RouteHost } from './route_host';
export { Rx, useRx } from './rx';
export {
  closeSnackbar,
  currentSnackbar,
  isSnackbarOpen,
  type Snackbar,
  type SnackbarAction,
  showSnackbar,
} from './snackbar';
export { State } from './state';
export { tr } from './tr';
export { useScreenState } from './use_screen_state';
