import type { ReactNode } from 'react';
import { alignment, gradientCss } from '../themes/gradient';

/** The brand gradient of the splash and the welcome screen, the same in both themes. */
export const brandGradient = gradientCss({
  begin: alignment.center,
  end: alignment.bottomRight,
  colors: ['#EB6410', '#FF5D73'],
});

/**
 * Fills the screen and grows with its content (the page scrolls), so a small phone reaches all of it;
 * the content takes the whole height as one flex child.
 */
export function BrandBackground({ children }: { children: ReactNode }) {
  return (
    <main
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: brandGradient,
      }}
    >
      {children}
    </main>
  );
}
