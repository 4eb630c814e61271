/*
 * Draws the loading overlay and the snackbar on top of the routes. One view follows loadingView
 * and the other currentSnackbar, both through useRx, and each renders nothing while its value is
 * empty, so setting the observable is enough to show, replace or hide it. Neither view keeps state
 * of its own; the snackbar's action button goes through closeSnackbar, which also stops the hide
 * timer.
 */
import { type LoadingView, loading, loadingView } from './loading';
import { useRx } from './rx';
import { closeSnackbar, currentSnackbar } from './snackbar';

/** The layer above every route: the loading overlay and the snackbar. */
export function OverlayLayer() {
  return (
    <>
      <SnackbarView />
      <LoadingOverlay />
    </>
  );
}

function LoadingOverlay() {
  const view = useRx(loadingView);
  if (!view) return null;
  // The mask is read only from a loading view, so a view of another kind never gets the mask
  // class.
  const blocksTaps = view.kind === 'loading' && view.mask;
  const position = view.kind === 'toast' ? view.position : 'center';
  return (
    <div className={`vm-loading vm-loading-${position}${blocksTaps ? ' vm-loading-mask' : ''}`}>
      <div
        className={`vm-loading-panel vm-loading-${view.kind}`}
        role="status"
        style={{ borderRadius: loading.look.radius }}
      >
        <Indicator view={view} />
        {view.status && <div className="vm-loading-status">{view.status}</div>}
      </div>
    </div>
  );
}

/** The twelve dots of the fading circle, 30° apart; each fades 0.1 s after the one before. */
const dotAngles = Array.from({ length: 12 }, (_, i) => i * 30);

function Indicator({ view }: { view: LoadingView }) {
  const size = loading.look.indicatorSize;
  // A toast is text alone: its panel holds just the status line.
  if (view.kind === 'toast') return null;
  if (view.kind === 'loading') {
    // A dot's delay is its angle / 300 - 1.2: -1.2 s at 0°, -1.1 s at 30°, -0.1 s at 330°.
    // Negative delays start the animation part-way through, so the circle is already turning when
    // it first appears.
    return (
      <div className="vm-fading-circle" style={{ width: size, height: size }} aria-hidden="true">
        {dotAngles.map((angle) => (
          <span
            key={angle}
            style={{ transform: `rotate(${angle}deg)`, animationDelay: `${angle / 300 - 1.2}s` }}
          />
        ))}
      </div>
    );
  }
  // Success draws a check mark; whatever kind is left draws a cross.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={view.kind === 'success' ? 'M5 12.5l4.5 4.5L19 7.5' : 'M6.5 6.5l11 11M17.5 6.5l-11 11'}
        fill="none"
        stroke="white"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function SnackbarView() {
  const snackbar = useRx(currentSnackbar);
  if (!snackbar) return null;
  const { action } = snackbar;
  return (
    <div className={`vm-snackbar vm-snackbar-${snackbar.position ?? 'bottom'}`} role="alert">
      <div className="vm-snackbar-texts">
        <div className="vm-snackbar-title">{snackbar.title}</div>
        {snackbar.message && <div className="vm-snackbar-message">{snackbar.message}</div>}
      </div>
      {action && (
        <button
          type="button"
          className="vm-snackbar-action"
          onClick={() => {
            // Close first: an action that shows a snackbar of its own would otherwise have it
            // removed at once.
            closeSnackbar();
            action.onPressed();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
