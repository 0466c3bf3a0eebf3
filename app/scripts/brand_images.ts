// Draws the brand pictures: the in-app logo, the splash logo and the launcher icon.
//   npx node app/scripts/brand_images.ts
// Output goes to app/public/assets/brand/ and is committed.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'brand');

// The mark on a 100-unit square: a bold V with a dot above it, the drop-off point of a delivery.
function mark(color: string): string {
  return `
    <path d="M27 35 L50 74 L73 35" fill="none" stroke="${color}" stroke-width="13"
      stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="50" cy="29" r="7.5" fill="${color}"/>`;
}

const GRADIENT = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E02424"/>
      <stop offset="0.55" stop-color="#F2541B"/>
      <stop offset="1" stop-color="#F97316"/>
    </linearGradient>
  </defs>`;

function svg(size: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`,
  );
}

// Full-bleed squares: the app rounds the logo itself, the launcher masks the icon.
const logo = (size: number) =>
  svg(size, `${GRADIENT}<rect width="100" height="100" fill="url(#g)"/>${mark('#FFFFFF')}`);

// White mark on transparent, for the orange start screen; a little inset so the glow has room.
const splash = (size: number) =>
  svg(size, `<g transform="translate(10 10) scale(0.8)">${mark('#FFFFFF')}</g>`);

async function write(name: string, image: Buffer): Promise<void> {
  await sharp(image).png({ compressionLevel: 9 }).toFile(join(OUT, name));
  console.log(`wrote ${name}`);
}

await mkdir(OUT, { recursive: true });
await write('logo.png', logo(512));
await write('splash_logo.png', splash(660));
await write('app_icon.png', logo(1024));
