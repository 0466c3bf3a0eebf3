// The fixed marker pictures, drawn once per page at a pixel ratio and shared by every map.
import { drawChip, plainMarkers, richMarkers, type MarkerImage } from './markers.ts';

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

/** A picture of ours by its name in the style: a marker, or a name chip from `labels`. */
export function missingPicture(
  name: string,
  ratio: number,
  labels: Readonly<Record<string, string>>,
): Promise<MarkerImage | null> {
  const rich = richMarkers(ratio).find(([n]) => n === name);
  if (rich) return markerPicture(name, ratio, rich[1]);
  const plain = plainMarkers().find(([n]) => n === name);
  if (plain) return markerPicture(name, 1, plain[1]);
  const label = name.startsWith('label-') ? labels[name.slice('label-'.length)] : undefined;
  return label === undefined ? Promise.resolve(null) : drawChip(label, ratio);
}
