/**
 * Picked pictures are drawn again through a canvas before they leave the device: at most 2048 px on
 * the long edge, as JPEG. That drops what the file carried besides the picture (its position tags)
 * and keeps uploads small.
 */

export const longestEdge = 2048;
const jpegQuality = 0.9;

/** The size a picture of `width` × `height` is drawn at: scaled down to the long edge, never up. */
export function fittedSize(
  width: number,
  height: number,
  limit = longestEdge,
): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture as a JPEG of at most `longestEdge` px; rejects when the file is not a picture. */
export async function reencodeImage(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        jpegQuality,
      ),
    );
  } finally {
    bitmap.close();
  }
}
