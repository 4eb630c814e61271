/*
 * Shows a photo as the background of a box and clips that box to a diamond. The clip path takes
 * pixels, not percentages, so a "100%" width is measured from the element and followed as the
 * element resizes.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { providerImage } from './custom_image';
import { DiamondBorder } from './diamond_border';

export interface DiamondPhotoProps {
  path: string;
  /** A width in pixels, or "100%" to fill the box it sits in. */
  width: number | '100%';
  height: number;
}

/** A photo cut to the diamond shape, filling its frame (cover). */
export function DiamondPhoto({ path, width, height }: DiamondPhotoProps) {
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(typeof width === 'number' ? width : 0);
  // A layout effect runs before the browser paints, so the zero width a "100%" photo starts with
  // is replaced before it can be seen.
  useLayoutEffect(() => {
    const element = box.current;
    if (typeof width === 'number' || !element) return;
    const measure = () => setMeasured(element.clientWidth);
    measure();
    // Without ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [width]);
  const shape = DiamondBorder.outerPath({ left: 0, top: 0, right: measured, bottom: height });
  return (
    <div
      ref={box}
      data-photo={path}
      style={{
        width,
        height,
        flexShrink: 0,
        clipPath: `path("${shape}")`,
        backgroundImage: `url("${providerImage(path)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
