/** The pieces the sign-up steps share: the page frame, the round forward button. */
import type { ReactNode } from 'react';
import { colors } from '../../themes/colors';
import { formPage } from '../auth/form_page';

/** A step's page: its app bar, then its content in one scrolling column, an optional floating button. */
export function StepPage({
  appBar,
  children,
  fab,
}: {
  appBar: ReactNode;
  children: ReactNode;
  fab?: ReactNode;
}) {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {formPage(
        appBar,
        <>
          {children}
          {fab && <div style={{ height: 70, flex: 'none' }} />}
        </>,
      )}
      {fab && <div style={{ position: 'absolute', right: 20, bottom: 24 }}>{fab}</div>}
    </div>
  );
}

/** The round button with a forward arrow that moves a step on. */
export function ForwardButton({ onPressed, size = 24 }: { onPressed: () => void; size?: number }) {
  return (
    <button
      type="button"
      aria-label="Next"
      onClick={onPressed}
      style={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        border: 'none',
        background: colors.accent,
        display: 'grid',
        placeItems: 'center',
        boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
        cursor: 'pointer',
      }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" fill={colors.white} />
      </svg>
    </button>
  );
}
