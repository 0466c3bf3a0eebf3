// Pictures of the demo catalog, drawn as SVG from a name so the same dish always looks the same.
// They are plain shapes (no text, no fonts) and are turned into pixels by the image resizer.

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A small deterministic sequence of numbers in [0, 1) for one name. */
function randomFor(text: string): () => number {
  let state = hash(text) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`;

// Colours of food: curries, dal, rice, bread, tomato, greens, fried things.
const FOOD = [
  '#c2410c',
  '#b45309',
  '#eab308',
  '#f5deb3',
  '#7c2d12',
  '#dc2626',
  '#65a30d',
  '#fcd34d',
  '#f97316',
  '#92400e',
];
// Warm backgrounds: terracotta, saffron, wood, leaf.
const WARM_HUES = [8, 18, 28, 36, 45, 95, 140];

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/** A plate seen from above with food on it, centred at (cx, cy). */
function plate(rnd: () => number, cx: number, cy: number, r: number): string {
  const parts = [
    `<circle cx="${cx}" cy="${cy + r * 0.06}" r="${r * 1.02}" fill="rgba(0,0,0,0.18)"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fbfaf7"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="#f1ede6"/>`,
  ];
  const pieces = 4 + Math.floor(rnd() * 6);
  for (let i = 0; i < pieces; i++) {
    const angle = rnd() * Math.PI * 2;
    const dist = rnd() * r * 0.45;
    const size = r * (0.16 + rnd() * 0.18);
    const shade = pick(rnd, FOOD);
    parts.push(
      `<ellipse cx="${(cx + Math.cos(angle) * dist).toFixed(1)}" cy="${(cy + Math.sin(angle) * dist).toFixed(1)}" rx="${size.toFixed(1)}" ry="${(size * (0.7 + rnd() * 0.3)).toFixed(1)}" fill="${shade}"/>`,
    );
  }
  const herbs = 3 + Math.floor(rnd() * 5);
  for (let i = 0; i < herbs; i++) {
    const angle = rnd() * Math.PI * 2;
    const dist = rnd() * r * 0.55;
    parts.push(
      `<circle cx="${(cx + Math.cos(angle) * dist).toFixed(1)}" cy="${(cy + Math.sin(angle) * dist).toFixed(1)}" r="${(r * 0.04).toFixed(1)}" fill="${hsl(110 + rnd() * 30, 55, 35)}"/>`,
    );
  }
  return parts.join('');
}

/** Square picture of one dish or product. */
export function dishPicture(name: string): string {
  const rnd = randomFor(name);
  const hue = pick(rnd, WARM_HUES);
  const bg = gradient('g', hsl(hue, 45, 84), hsl(hue + 12, 50, 70));
  return svg(
    400,
    400,
    `${bg}<rect width="400" height="400" fill="url(#g)"/>${plate(rnd, 200, 205, 150)}`,
  );
}

/** Wide cover of a shop: a table with several plates. */
export function coverPicture(name: string): string {
  const rnd = randomFor(`cover:${name}`);
  const hue = pick(rnd, WARM_HUES);
  const bg = gradient('g', hsl(hue, 40, 38), hsl(hue + 15, 45, 22));
  let body = `${bg}<rect width="800" height="450" fill="url(#g)"/>`;
  for (let i = 0; i < 9; i++) {
    body += `<rect x="0" y="${i * 50}" width="800" height="2" fill="rgba(255,255,255,0.05)"/>`;
  }
  body += plate(rnd, 230, 230, 150);
  body += plate(rnd, 560, 170, 110);
  body += plate(rnd, 600, 370, 80);
  return svg(800, 450, body);
}

/** Round logo: a coloured badge with a simple geometric mark. */
export function logoPicture(name: string): string {
  const rnd = randomFor(`logo:${name}`);
  const hue = rnd() * 360;
  const bg = gradient('g', hsl(hue, 70, 55), hsl(hue + 35, 75, 42));
  const sides = 3 + Math.floor(rnd() * 4);
  const points = Array.from({ length: sides }, (_, i) => {
    const a = (i / sides) * Math.PI * 2 - Math.PI / 2;
    return `${(100 + Math.cos(a) * 48).toFixed(1)},${(100 + Math.sin(a) * 48).toFixed(1)}`;
  }).join(' ');
  return svg(
    200,
    200,
    `${bg}<rect width="200" height="200" fill="url(#g)"/><circle cx="100" cy="100" r="70" fill="rgba(255,255,255,0.18)"/><polygon points="${points}" fill="#ffffff"/>`,
  );
}

/** Wide promotional banner: bold colours, a plate and soft circles. */
export function bannerPicture(name: string): string {
  const rnd = randomFor(`banner:${name}`);
  const hue = pick(rnd, WARM_HUES);
  const bg = gradient('g', hsl(hue, 80, 52), hsl(hue + 20, 85, 38));
  let body = `${bg}<rect width="1000" height="420" fill="url(#g)"/>`;
  for (let i = 0; i < 6; i++) {
    body += `<circle cx="${(rnd() * 600).toFixed(0)}" cy="${(rnd() * 420).toFixed(0)}" r="${(30 + rnd() * 90).toFixed(0)}" fill="rgba(255,255,255,0.08)"/>`;
  }
  body += plate(rnd, 780, 210, 160);
  return svg(1000, 420, body);
}
