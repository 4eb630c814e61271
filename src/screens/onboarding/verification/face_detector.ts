/** The port to an on-device face detector: the faces in a picture, as boxes in fractions of its size. */
import type { FaceBox } from './face_guidance';

export type FaceSource = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement;

export interface FaceDetector {
  detect(source: FaceSource): Promise<FaceBox[]>;
}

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
