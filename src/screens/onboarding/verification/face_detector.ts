/** The port to an on-device face detector: the faces in a picture, as boxes in fractions of its size. */
import type { FaceDetector } from './face_detector_types';

export type { FaceDetector, FaceSource } from './face_detector_types';

export type FaceDetectorLoader = () => Promise<FaceDetector>;

let loader: FaceDetectorLoader | null = null;

/** The detector the capture uses; the browser's is loaded (with its model) on first use. */
export function loadFaceDetector(): Promise<FaceDetector> {
  loader ??= async () => (await import('./browser_face_detector')).browserFaceDetector();
  return loader();
}

export function setFaceDetectorLoader(next: FaceDetectorLoader | null): void {
  loader = next;
}
