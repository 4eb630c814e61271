import './theme.css';
import type { CSSProperties } from 'react';
import type { ThemeData } from './theme_data';

/**
 * The theme as the CSS custom properties the app frame and `theme.css` read: page background, text
 * and icon colour, dividers, and the input field look.
 */
export function themeStyle(theme: ThemeData): CSSProperties {
  const input = theme.input;
  const pad = input.contentPadding;
  const variables: Record<string, string> = {
    '--vm-page-background': theme.scaffoldBackgroundColor,
    '--vm-text-color': theme.iconColor,
    '--vm-icon-color': theme.iconColor,
    '--vm-accent': theme.primaryColor,
    '--vm-divider': theme.dividerColor ?? 'rgba(0, 0, 0, 0.12)',
    '--vm-input-padding': `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
    '--vm-input-radius': `${input.border.radius}px`,
    '--vm-input-border-width': `${input.border.width}px`,
    '--vm-input-border': input.enabledBorder.color,
    '--vm-input-disabled-border': input.disabledBorder.color,
    '--vm-input-focused-border': input.focusedBorder.color,
    '--vm-input-error-border': input.errorBorder.color,
    '--vm-input-focused-error-border': input.focusedErrorBorder.color,
    '--vm-input-hint': input.hintStyle.color ?? 'inherit',
  };
  return { ...variables, fontFamily: theme.fontFamily, colorScheme: theme.brightness } as CSSProperties;
}
