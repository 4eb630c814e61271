import './widgets.css';

/** A circular progress indicator; `stroke` is the width of its ring. */
export function Spinner({ stroke = 4, size = 36 }: { stroke?: number; size?: number }) {
  return (
    <div
      className="vm-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ borderWidth: stroke, width: size, height: size }}
    />
  );
}
