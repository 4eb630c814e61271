import { type ReactNode, Suspense } from 'react';
import { Spinner } from './spinner';

/**
 * Shows a view whose module is loaded when first shown (`React.lazy`), a spinner standing in
 * meanwhile, so that pages a member opens later are not part of the first download.
 */
export function Deferred({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <Spinner />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}
