/**
 * A small square picture for a thumbnail: the centre of `blob` cropped to a square of `size` pixels,
 * as a JPEG object URL (revoke it when done). A phone photo decoded at full size costs tens of MB;
 * a grid of six of them can take a cheap phone's page down, a 400 px square costs half a MB.
 * Null where the browser cannot do it; the caller then shows the picture itself.
 */
export async function makeThumbnail(blob: Blob, size: number): Promise<string | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(blob);
    const side = Math.min(bitmap.width, bitmap.height);
    if (side === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = Math.min(size, side);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(
      bitmap,
      (bitmap.width - side) / 2,
      (bitmap.height - side) / 2,
      side,
      side,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    const small = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    return small ? URL.createObjectURL(small) : null;
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}
