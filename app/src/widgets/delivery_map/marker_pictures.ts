// The fixed marker pictures, drawn once per page at a pixel ratio and shared by every map.
import type { MarkerImage } from './markers.ts';

const markerPictures = new Map<string, Promise<MarkerImage>>();

export function markerPicture(
  name: string,
  ratio: number,
  draw: () => Promise<MarkerImage>,
): Promise<MarkerImage> {
  const key = `${name}@${ratio}`;
  let picture = markerPictures.get(key);
  if (!picture) {
    picture = draw();
    // A failed drawing is tried again by the next map.
    picture.catch(() => markerPictures.delete(key));
    markerPictures.set(key, picture);
  }
  return picture;
}

/** A picture's size on screen, logical pixels. */
export function sizeOf(image: MarkerImage): { width: number; height: number } {
  return { width: image.width / image.pixelRatio, height: image.height / image.pixelRatio };
}
