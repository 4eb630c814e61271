/*
 * Wraps content in an area that listens for pointerdown and blurs the focused element inside it
 * when the press lands outside the listed kinds of control.
 */
import { type ReactNode, useEffect, useRef } from 'react';

const handlesTaps =
  'input, textarea, select, button, a, label, [contenteditable], [tabindex], [role="button"]';

/** Shows its child; a tap that no control inside handles takes the focus away, hiding the keyboard. */
export function KeyboardDismissor({ child }: { child: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onPointerDown = (event: PointerEvent) => {
      // closest also looks at ancestors, so a press on an icon inside a button counts as a press
      // on the button.
      if (event.target instanceof Element && event.target.closest(handlesTaps)) return;
      const focused = document.activeElement;
      // Focus held by an element outside this area is left alone.
      if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
    };
    element.addEventListener('pointerdown', onPointerDown);
    return () => element.removeEventListener('pointerdown', onPointerDown);
  }, []);
  return (
    <div ref={area} style={{ minHeight: '100%' }}>
      {child}
    </div>
  );
}
