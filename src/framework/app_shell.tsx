import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './app_shell.css';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { connectHistory } from './history_back';
import { navigator as appNavigator, type Navigator } from './navigator';
import { OverlayLayer } from './overlay_layer';
import { pageRoute, type RouteBuilder } from './route';
import { RouteHost } from './route_host';

export interface AppShellProps {
  /** The first page, shown when the route stack is empty. */
  home: RouteBuilder;
  navigator?: Navigator;
  /** The frame's look, e.g. the theme's `--vm-page-background` and `--vm-text-color`. */
  style?: CSSProperties;
  /** Drawn above everything else inside the frame (the app's notification banners). */
  overlay?: ReactNode;
}

/** The phone-sized frame: the route stack with the overlay layer above it, in the Outfit font. */
export function AppShell({ home, navigator = appNavigator, style, overlay }: AppShellProps) {
  useState(() => {
    if (navigator.routes.length === 0) navigator.replaceAll(pageRoute(home, { name: 'home' }));
  });
  useEffect(() => connectHistory(navigator, window.history, window), [navigator]);
  return (
    <div className="vm-frame" style={style}>
      <RouteHost navigator={navigator} />
      <OverlayLayer />
      {overlay}
    </div>
  );
}
