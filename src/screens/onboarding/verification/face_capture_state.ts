import { State } from '../../../framework/state';
import { getImagePicker } from '../../../platform/device/image_picker';
import { type FaceDetector, type FaceSource, loadFaceDetector } from './face_detector';
import {
  type FaceBox,
  FaceGuidance,
  type Feedback,
  type FrameState,
  feedbackTexts,
  giveUpMillis,
  placement,
} from './face_guidance';

/** How often a frame of the camera is looked at. */
export const frameMillis = 200;

/** The preview is mirrored, so the member sees left as left: the boxes are turned the same way. */
export function mirrored(faces: readonly FaceBox[]): FaceBox[] {
  return faces.map((face) => ({ ...face, x: 1 - face.x - face.width }));
}

async function jpegOf(
  source: HTMLVideoElement | HTMLImageElement,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('The selfie could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = url;
  });
}

/**
 * The face capture: the front camera with the mask, guided frame by frame, captured by itself once
 * the face was held in place. Without a camera (a page not on a secure origin) the member takes a
 * still with the device's camera, which must show one face. When the detector gives up (no face
 * found in poor light, or a covered face) the member captures by hand, as when it can't be loaded:
 * the back office compares every selfie with the photos anyway. The page closes with the JPEG
 * bytes, or with nothing when the member leaves.
 */
export class FaceCaptureState extends State {
  mode: 'starting' | 'live' | 'still' = 'starting';
  feedback: Feedback | null = null;
  frame: FrameState = 'neutral';
  processing = false;
  /** The detector could not be loaded, or gave up: the capture button takes the picture instead. */
  detectionDisabled = false;
  stream: MediaStream | null = null;
  private detector: FaceDetector | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private guidance: FaceGuidance | null = null;
  private finished = false;
  private startedAt = 0;

  override initState(): void {
    this.start().catch((error) => {
      console.log(`Error: ${error}`);
      this.finish(null);
    });
  }

  override dispose(): void {
    this.finished = true;
    if (this.timer !== null) clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
  }

  private async start(): Promise<void> {
    this.startedAt = Date.now();
    try {
      this.detector = await loadFaceDetector();
    } catch (error) {
      console.log(`Error: ${error}`);
      this.detectionDisabled = true;
      this.feedback = feedbackTexts.detectionDisabled;
    }
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!this.mounted) return;
    if (!media?.getUserMedia) {
      this.setState(() => {
        this.mode = 'still';
      });
      return;
    }
    try {
      this.stream = await media.getUserMedia({ video: { facingMode: 'user' }, audio: false });
    } catch (error) {
      console.log(`Error: ${error}`);
      this.setState(() => {
        this.mode = 'still';
      });
      return;
    }
    if (!this.mounted) {
      for (const track of this.stream.getTracks()) track.stop();
      return;
    }
    this.guidance = new FaceGuidance(Date.now());
    this.setState(() => {
      this.mode = 'live';
    });
    this.schedule();
  }

  /** The view hands over its video element once it shows the camera. */
  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream && video.srcObject !== this.stream) {
      video.srcObject = this.stream;
      video.play().catch(() => {});
    }
  }

  private schedule(): void {
    if (this.finished || this.detectionDisabled) return;
    this.timer = setTimeout(() => {
      this.look().catch((error) => console.log(`Error: ${error}`));
    }, frameMillis);
  }

  private async look(): Promise<void> {
    const video = this.video;
    const detector = this.detector;
    const guidance = this.guidance;
    if (this.finished || !guidance || !detector) return;
    if (!video || video.readyState < 2) {
      this.schedule();
      return;
    }
    const faces = mirrored(await detector.detect(video));
    const step = guidance.update(faces, Date.now());
    this.setState(() => {
      this.feedback = step.feedback;
      this.frame = step.frame;
    });
    if (step.capture) await this.captureFrame();
    else if (step.gaveUp) this.giveUp();
    else this.schedule();
  }

  /** From now on the capture button takes the picture as it is. */
  private giveUp(): void {
    this.detector = null;
    this.setState(() => {
      this.detectionDisabled = true;
    });
  }

  /** Takes the camera's current picture. */
  async captureFrame(): Promise<void> {
    const video = this.video;
    if (!video || this.finished) return;
    this.setState(() => {
      this.processing = true;
    });
    this.finish(await jpegOf(video, video.videoWidth, video.videoHeight));
  }

  /** Without a live camera: a still from the device's front camera, checked for one face. */
  async takeStill(): Promise<void> {
    const url = await getImagePicker().pickImage('camera', { camera: 'front' });
    if (url === null) return;
    this.setState(() => {
      this.processing = true;
    });
    try {
      const image = await loadImage(url);
      if (this.detector && Date.now() - this.startedAt < giveUpMillis) {
        const faces = await this.detector.detect(image as FaceSource);
        const found = placement(faces);
        if (faces.length !== 1) {
          this.setState(() => {
            this.processing = false;
            this.feedback = found.feedback;
            this.frame = found.frame;
          });
          return;
        }
      }
      this.finish(await jpegOf(image, image.naturalWidth, image.naturalHeight));
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  close(): void {
    this.finish(null);
  }

  private finish(bytes: Uint8Array | null): void {
    if (this.finished) return;
    this.finished = true;
    if (this.context.navigator.top === this.context.route) this.context.navigator.pop(bytes ?? undefined);
  }
}
