import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { useRx } from '../framework/rx';
import type { PageController } from './page_controller';

export type Axis = 'horizontal' | 'vertical';

export interface PageViewProps {
  controller: PageController;
  count: number;
  axis?: Axis;
  /** Builds page i; only the page shown and its two neighbours exist at a time. */
  page: (index: number) => ReactNode;
  /** After the pager moved to another page, by hand or by the controller. */
  onPageChanged?: (index: number) => void;
}

/** The share of the pager's length a swipe must cover to turn the page. */
const turnShare = 0.2;
/** How far beyond either end a swipe may pull, as a share of its length (the bounce). */
const bounceShare = 0.25;
/** Movement (px) before a gesture counts as a swipe rather than a tap. */
const slop = 8;

interface Drag {
  pointer: number;
  x: number;
  y: number;
  offset: number;
  claimed: boolean;
}

/**
 * A pager of full-size pages on one axis, driven by its controller and swiped by hand. A swipe on the
 * other axis is left to an enclosing pager, so a vertical pager can sit inside a horizontal one.
 */
export function PageView({ controller, count, axis = 'horizontal', page, onPageChanged }: PageViewProps) {
  const { page: current, duration } = useRx(controller.position);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const [offset, setOffset] = useState(0);
  const shown = Math.min(current, Math.max(0, count - 1));
  const horizontal = axis === 'horizontal';

  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const reported = useRef(shown);
  useEffect(() => {
    if (reported.current === shown) return;
    reported.current = shown;
    changed.current?.(shown);
  }, [shown]);

  const length = () => {
    const rect = box.current?.getBoundingClientRect();
    return (horizontal ? rect?.width : rect?.height) || 1;
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    swiped.current = false;
    drag.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      offset: 0,
      claimed: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    const along = horizontal ? event.clientX - state.x : event.clientY - state.y;
    const across = horizontal ? event.clientY - state.y : event.clientX - state.x;
    if (!state.claimed) {
      if (Math.abs(along) < slop && Math.abs(across) < slop) return;
      if (Math.abs(across) >= Math.abs(along)) {
        drag.current = null;
        return;
      }
      state.claimed = true;
      swiped.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    event.stopPropagation();
    const size = length();
    const atEnd = (along > 0 && shown === 0) || (along < 0 && shown >= count - 1);
    state.offset = atEnd ? Math.sign(along) * Math.min(Math.abs(along) / 3, size * bounceShare) : along;
    setOffset(state.offset);
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    drag.current = null;
    if (!state.claimed) return;
    event.stopPropagation();
    setOffset(0);
    const size = length();
    if (state.offset <= -size * turnShare && shown < count - 1) controller.animateToPage(shown + 1, 200);
    else if (state.offset >= size * turnShare && shown > 0) controller.animateToPage(shown - 1, 200);
  };

  const dragging = offset !== 0;
  const move = horizontal ? 'translateX' : 'translateY';
  const pages: ReactNode[] = [];
  for (let index = Math.max(0, shown - 1); index <= Math.min(count - 1, shown + 1); index++) {
    pages.push(
      <div
        key={index}
        aria-hidden={index !== shown}
        inert={index !== shown}
        style={{ position: 'absolute', inset: 0, transform: `${move}(${index * 100}%)` }}
      >
        {page(index)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swiped.current) return;
        swiped.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: horizontal ? 'pan-y' : 'pan-x',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `${move}(calc(${-shown * 100}% + ${offset}px))`,
          transition: dragging || duration === 0 ? 'none' : `transform ${duration}ms linear`,
        }}
      >
        {pages}
      </div>
    </div>
  );
}
