/**
 * The face detector of the browser: the small face-detection network of `@vladmandic/face-api`,
 * whose weights ship inside the package and are served by the app's own build (never fetched from
 * elsewhere). Loaded on first use, since the network and its runtime are large.
 */
import * as faceapi from '@vladmandic/face-api';
import weightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import manifestUrl from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json?url';
import type { FaceDetector } from './face_detector_types';

interface ManifestGroup {
  weights: Parameters<typeof faceapi.tf.io.decodeWeights>[1];
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The face model could not be loaded: ${response.status}`);
  return response;
}

export async function browserFaceDetector(): Promise<FaceDetector> {
  const net = faceapi.nets.tinyFaceDetector;
  if (!net.isLoaded) {
    const manifest = (await (await fetchOk(manifestUrl)).json()) as ManifestGroup[];
    const weights = await (await fetchOk(weightsUrl)).arrayBuffer();
    net.loadFromWeightMap(
      faceapi.tf.io.decodeWeights(
        weights,
        manifest.flatMap((group) => group.weights),
      ),
    );
  }
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize: 320, scoreThreshold: 0.5 });
  return {
    async detect(source) {
      const found = await faceapi.detectAllFaces(source, options);
      return found.map(({ relativeBox: box }) => ({
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
      }));
    },
  };
}
