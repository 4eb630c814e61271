/** What a face detector is: the faces in a picture, as boxes in fractions of its size. */
import type { FaceBox } from './face_guidance';

export type FaceSource = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement;

export interface FaceDetector {
  detect(source: FaceSource): Promise<FaceBox[]>;
}
