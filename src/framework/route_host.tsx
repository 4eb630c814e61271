import { type PointerEvent, type ReactNode, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { BuildContext, BuildContextScope } from './build_context';
import type { Navigator } from './navigator';
import type { Route } from './route';

/**
 * Draws the whole route stack. Every route stays mounted; a page hides the routes beneath it (they
 * keep their state and listeners), while dialogs and sheets show over the page below them.
 */
export function RouteHost({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  const lastPage = routes.findLastIndex((route) => route.kind === 'page');
  return (
    <>
      {routes.map((route, index) => (
        <RouteView key={route.id} route={route} navigator={navigator} covered={index < lastPage} />
      ))}
    </>
  );
}

function RouteView({ route, navigator, covered }: { route: Route; navigator: Navigator; covered: boolean }) {
  const context = useMemo(() => new BuildContext(route, navigator), [route, navigator]);
  const content = <BuildContextScope value={context}>{route.builder(context)}</BuildContextScope>;
  const dismiss = () => navigator.removeRoute(route);
  return (
    <div
      className={`vm-route vm-route-${route.kind}`}
      data-route={route.name}
      hidden={covered}
      inert={covered}
    >
      {route.kind === 'page' && content}
      {route.kind === 'dialog' && <DialogFrame route={route} onDismiss={dismiss} content={content} />}
      {route.kind === 'sheet' && <SheetFrame route={route} onDismiss={dismiss} content={content} />}
    </div>
  );
}

interface FrameProps {
  route: Route;
  onDismiss: () => void;
  content: ReactNode;
}

function DialogFrame({ route, onDismiss, content }: FrameProps) {
  return (
    <div className="vm-barrier vm-dialog-barrier">
      <BarrierTap route={route} onDismiss={onDismiss} />
      <div className="vm-dialog" role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
}

/** The dark area around a dialog or sheet; a tap on it closes a dismissible route. */
function BarrierTap({ route, onDismiss }: { route: Route; onDismiss: () => void }) {
  return (
    <button
      type="button"
      className="vm-barrier-tap"
      aria-label="Close"
      tabIndex={-1}
      disabled={!route.dismissible}
      onClick={onDismiss}
    />
  );
}

/** A drag down by more than this share of the sheet's height closes it. */
const dismissShare = 0.3;
/** Movement that makes a press a drag (so taps on the sheet's buttons stay taps). */
const dragSlop = 8;

function SheetFrame({ route, onDismiss, content }: FrameProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; pointer: number; dragging: boolean; moved: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!route.dismissible || insideScrolledArea(event.target, sheet.current)) return;
    drag.current = { startY: event.clientY, pointer: event.pointerId, dragging: false, moved: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    const moved = event.clientY - current.startY;
    if (!current.dragging && moved > dragSlop) {
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (current.dragging) {
      current.moved = Math.max(0, moved);
      setOffset(current.moved);
    }
  };
  // The release is judged by the drag's own distance: the drawn offset may still lag behind a quick
  // flick whose last move and release came before the sheet was redrawn.
  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = null;
    if (!current?.dragging) return;
    const height = sheet.current?.offsetHeight ?? 0;
    if (current.moved >= height * dismissShare) onDismiss();
    else setOffset(0);
  };

  const height = route.heightFactor === null ? undefined : `${route.heightFactor * 100}%`;
  return (
    <div className="vm-barrier vm-sheet-barrier">
      <BarrierTap route={route} onDismiss={onDismiss} />
      <div
        ref={sheet}
        className="vm-sheet"
        role="dialog"
        aria-modal="true"
        style={{ height, transform: offset ? `translateY(${offset}px)` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {content}
      </div>
    </div>
  );
}

/** A drag that starts in a list scrolled away from its top scrolls the list instead of moving the sheet. */
function insideScrolledArea(target: EventTarget, sheet: HTMLElement | null): boolean {
  for (
    let node = target instanceof HTMLElement ? target : null;
    node && node !== sheet;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}
