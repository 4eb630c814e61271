/**
 * Draws a picture afresh through a canvas before it leaves the device: at most `maxEdge` pixels on its
 * long edge, as JPEG. Only the pixels are carried over, so the file's location and camera data stay
 * behind.
 */
export const chatImageEdge = 2048;

/** The size that fits `width` × `height` within `maxEdge` on the long edge, never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  maxEdge: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The re-encoded picture as a local URL of a JPEG file. */
export async function reencodeImage(path: string, maxEdge = chatImageEdge, quality = 0.9): Promise<string> {
  const source = await (await fetch(path)).blob();
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const size = fittedSize(bitmap.width, bitmap.height, maxEdge);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas to draw the picture on');
  // A transparent picture gets white behind it, as JPEG has no transparency.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (jpeg === null) throw new Error('The picture could not be encoded');
  return URL.createObjectURL(jpeg);
}
