import type { ReactNode } from 'react';
import { alignment, gradientCss } from '../themes/gradient';

/** The brand gradient of the splash and the welcome screen, the same in both themes. */
export const brandGradient = gradientCss({
  begin: alignment.center,
  end: alignment.bottomRight,
  colors: ['#EB6410', '#FF5D73'],
});

export function BrandBackground({ children }: { children: ReactNode }) {
  return (
    <main style={{ position: 'relative', height: '100%', background: brandGradient, overflow: 'hidden' }}>
      {children}
    </main>
  );
}
