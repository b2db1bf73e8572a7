// The pictures shipped under public/img, as SVG. Each is drawn at twice the largest size the app
// shows it on a phone or tablet, so it stays sharp on a 2x screen.
import type { Look, Shape } from '../../server/seed/catalogue';
import { centredLines, escapeXml, fitText, fontAttributes, shade, svgDocument, tint } from './canvas';
import { PINK, heightToFit, productRow, productSvg } from './products';
import { CHECK_SIZE, LOGO_SIZE, PICTURE_SETS } from '../../src/core/pictures';

export { CHECK_SIZE, LOGO_SIZE };
const drawn = ({ width, height }: { width: number; height: number }) => ({ width, height });

const n = (v: number) => v.toFixed(1);

/** Slider: 390x127 on a phone, 768x260 on a tablet; the picture covers the slide. */
export const BANNER_SIZE = drawn(PICTURE_SETS.slides);
/** Category tile: about 183x156 on a phone, 245x192 on a tablet; the picture covers the tile. */
export const TILE_SIZE = drawn(PICTURE_SETS.categories);
/** Product picture: up to 358 px square on a phone's product page. */
export const PRODUCT_SIZE = drawn(PICTURE_SETS.products);
// The logo shows at half the width of the loading overlay, 280 px on the login screen and 30 px
// high in the title bar; the order-created mark at up to 200 px.

/** The part of a picture that "cover" keeps on every screen from a phone to a tablet held upright. */
export function safeWidth(picture: { width: number; height: number }, narrowest: number): number {
  return Math.min(picture.width, picture.height * narrowest);
}

/** A drop of product with two waves of hair across it: the brand's mark. */
function mark(cx: number, cy: number, r: number, id: string): string {
  const top = cy - r * 1.75;
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(PINK, 0.45)}"/>` +
    `<stop offset="1" stop-color="${shade(PINK, 0.12)}"/></linearGradient></defs>` +
    `<path d="M${n(cx)} ${n(top)} C${n(cx + r * 0.35)} ${n(cy - r * 1.1)} ${n(cx + r)} ${n(cy - r * 0.55)} ${n(cx + r)} ${n(cy)} ` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(cx - r)} ${n(cy)} C${n(cx - r)} ${n(cy - r * 0.55)} ${n(cx - r * 0.35)} ${n(cy - r * 1.1)} ${n(cx)} ${n(top)} Z" fill="url(#${id})"/>` +
    [0, 0.42]
      .map(
        (dy, i) =>
          `<path d="M${n(cx - r * 0.62)} ${n(cy - r * 0.1 + dy * r)} q${n(r * 0.31)} ${n(-r * 0.32)} ${n(r * 0.62)} 0 t${n(r * 0.62)} 0" ` +
          `fill="none" stroke="#FFFFFF" stroke-opacity="${i ? 0.75 : 0.95}" stroke-width="${n(r * (i ? 0.12 : 0.16))}" stroke-linecap="round"/>`,
      )
      .join('')
  );
}

export function logoSvg(): string {
  const { width, height } = LOGO_SIZE;
  const r = height * 0.33;
  const cx = r + height * 0.04;
  const textLeft = cx + r + height * 0.12;
  const word = fitText('VELMORA', { width: width - textLeft - height * 0.04, maxSize: height * 0.46, minSize: 20, weight: 800, spacing: 0.04 });
  const baseline = height * 0.8;
  const capTop = baseline - word.size * 0.7;
  return svgDocument(
    width,
    height,
    mark(cx, height * 0.62, r, 'drop') +
      `<text x="${n(textLeft + word.size * 0.04)}" y="${n(capTop - height * 0.07)}" fill="#7A7A7A" ${fontAttributes({ size: word.size * 0.5, weight: 500 })}>mi</text>` +
      `<text x="${n(textLeft)}" y="${n(baseline)}" fill="${PINK}" ${fontAttributes({ size: word.size, weight: 800, spacing: 0.04 })}>VELMORA</text>` +
      `<rect x="${n(textLeft + word.size * 0.04)}" y="${n(baseline + height * 0.07)}" width="${n(word.width - word.size * 0.1)}" height="${n(height * 0.03)}" ` +
      `rx="${n(height * 0.015)}" fill="${PINK}" fill-opacity="0.55"/>`,
  );
}

/** The app icon: the logo's drop on a light pink ground; a maskable icon keeps it in the safe circle. */
export function iconSvg(size: number, maskable: boolean): string {
  const r = size * (maskable ? 0.15 : 0.2);
  const cy = size / 2 + r * 0.375;
  const ground = maskable
    ? `<rect width="${size}" height="${size}" fill="${tint(PINK, 0.86)}"/>`
    : `<rect width="${size}" height="${size}" rx="${n(size * 0.22)}" fill="${tint(PINK, 0.86)}"/>`;
  return svgDocument(size, size, ground + mark(size / 2, cy, r, 'drop'));
}

export function checkSvg(): string {
  const { width: s } = CHECK_SIZE;
  const c = s / 2;
  return svgDocument(
    s,
    s,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(PINK, 0.3)}"/><stop offset="1" stop-color="${shade(PINK, 0.18)}"/></linearGradient>` +
      `<filter id="f" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${n(s * 0.02)}"/></filter></defs>` +
      `<circle cx="${c}" cy="${n(c + s * 0.02)}" r="${n(s * 0.44)}" fill="${shade(PINK, 0.4)}" fill-opacity="0.35" filter="url(#f)"/>` +
      `<circle cx="${c}" cy="${c}" r="${n(s * 0.44)}" fill="url(#g)"/>` +
      `<circle cx="${c}" cy="${c}" r="${n(s * 0.38)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="${n(s * 0.012)}"/>` +
      `<path d="M${n(s * 0.3)} ${n(s * 0.52)} L${n(s * 0.44)} ${n(s * 0.655)} L${n(s * 0.71)} ${n(s * 0.37)}" fill="none" stroke="#FFFFFF" ` +
      `stroke-width="${n(s * 0.085)}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

export interface BannerArt {
  title: string;
  tagline: string;
  colours: [string, string];
  looks: Pick<Look, 'shape' | 'body' | 'cap' | 'label'>[];
}

export function bannerSvg(b: BannerArt): string {
  const { width, height } = BANNER_SIZE;
  // "cover" trims the sides on narrow slides and the top and bottom on wide ones (a tablet held
  // sideways keeps the middle 78 %): keep the words in the middle band, away from the left edge
  const left = width * 0.06;
  const room = width * 0.5;
  const eyebrow = fitText('VELMORA', { width: room, maxSize: 34, minSize: 20, weight: 800, spacing: 0.3 });
  const title = fitText(b.title, { width: room, maxSize: 116, minSize: 64, weight: 800 });
  const tagline = fitText(b.tagline, { width: room, maxSize: 40, minSize: 30, weight: 500 });
  const titleStep = title.size * 1.05;
  const accentHeight = 8;
  const blocks = eyebrow.size + 22 + titleStep * title.lines.length + 12 + tagline.size * 1.3 * tagline.lines.length + 30 + accentHeight;
  let y = (height - blocks) / 2;
  const text = (line: string, x: number, baseline: number, fill: string, style: Parameters<typeof fontAttributes>[0], extra = '') =>
    `<text x="${n(x)}" y="${n(baseline)}" fill="${fill}" ${fontAttributes(style)}${extra}>${escapeXml(line)}</text>`;
  let words = text('VELMORA', left, y + eyebrow.size * 0.75, '#FFFFFF', { size: eyebrow.size, weight: 800, spacing: 0.3 }, ' fill-opacity="0.9"');
  y += eyebrow.size + 22;
  for (const line of title.lines) {
    y += titleStep * 0.78;
    words += text(line, left - title.size * 0.04, y, '#FFFFFF', { size: title.size, weight: 800 }, ' filter="url(#lift)"');
    y += titleStep * 0.22;
  }
  y += 12;
  for (const line of tagline.lines) {
    y += tagline.size * 1.3;
    words += text(line, left, y - tagline.size * 0.3, '#FFFFFF', { size: tagline.size, weight: 500 });
  }
  y += 30;
  // A banner opens nothing, so it shows nothing shaped like a button: a short rule closes the words.
  words += `<rect x="${n(left)}" y="${n(y)}" width="140" height="${accentHeight}" rx="${accentHeight / 2}" fill="#FFFFFF" fill-opacity="0.85"/>`;

  const [dark, light] = b.colours;
  const scene =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.35"><stop offset="0" stop-color="${shade(dark, 0.08)}"/>` +
    `<stop offset="0.45" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>` +
    `<filter id="lift" x="-10%" y="-30%" width="120%" height="160%"><feDropShadow dx="0" dy="3" stdDeviation="5" flood-color="#000" flood-opacity="0.18"/></filter></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="${width * 0.74}" cy="${height * 0.55}" r="${height * 0.62}" fill="url(#glow)"/>` +
    `<circle cx="${width * 0.93}" cy="${height * 0.06}" r="${height * 0.3}" fill="#FFFFFF" fill-opacity="0.12"/>` +
    `<circle cx="${width * 0.55}" cy="${height * 1.02}" r="${height * 0.22}" fill="#FFFFFF" fill-opacity="0.1"/>` +
    `<rect x="${width * 0.58}" y="${height * 0.86}" width="${width * 0.4}" height="${height * 0.02}" rx="${height * 0.01}" fill="#FFFFFF" fill-opacity="0.35"/>`;
  const baseY = height * 0.87;
  const products = productRow(
    'p',
    b.looks.map((look, i) => ({ shape: look.shape, look, scale: i === 1 ? 1 : 0.84 })),
    width * 0.59,
    width * 0.97,
    baseY,
    height * 0.68,
  );
  return svgDocument(width, height, scene + products + words);
}

export interface TileArt {
  name: string;
  colours: [string, string];
  shape: Shape;
}

export function tileSvg(t: TileArt): string {
  const { width, height } = TILE_SIZE;
  const [strong, soft] = t.colours;
  const band = height * 0.24;
  // the narrowest tile (a phone's, 183x156) keeps 94 % of the width
  const room = safeWidth(TILE_SIZE, 183 / 156) * 0.88;
  const name = fitText(t.name.toLocaleUpperCase('es'), { width: room, maxSize: 58, minSize: 34, weight: 800, spacing: 0.02, maxLines: 2 });
  const look = { body: strong, cap: '#FFFFFF', label: '' };
  const baseY = height - band - height * 0.05;
  return svgDocument(
    width,
    height,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${soft}"/><stop offset="1" stop-color="${tint(strong, 0.4)}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="${width * 0.5}" cy="${height * 0.4}" r="${height * 0.34}" fill="#FFFFFF" fill-opacity="0.45"/>` +
      `<circle cx="${width * 0.14}" cy="${height * 0.16}" r="${height * 0.07}" fill="#FFFFFF" fill-opacity="0.35"/>` +
      `<circle cx="${width * 0.86}" cy="${height * 0.22}" r="${height * 0.045}" fill="#FFFFFF" fill-opacity="0.35"/>` +
      productRow(
        'p',
        [
          { shape: t.shape, look, scale: 0.85 },
          { shape: t.shape, look: { ...look, body: shade(strong, 0.08) }, scale: 1 },
        ],
        width * 0.14,
        width * 0.86,
        baseY,
        height * 0.56,
      ) +
      `<rect y="${n(height - band)}" width="${width}" height="${n(band)}" fill="#FFFFFF" fill-opacity="0.92"/>` +
      `<rect y="${n(height - band)}" width="${width}" height="4" fill="${strong}" fill-opacity="0.5"/>` +
      centredLines(name, width / 2, height - band / 2, shade(strong, 0.12), 800, 0.02, 1.0),
  );
}

export function productPictureSvg(look: Look): string {
  const { width, height } = PRODUCT_SIZE;
  const baseY = height * 0.85;
  // no backdrop: the picture sits on white cards and on the product page's tinted background alike
  return svgDocument(
    width,
    height,
    `<defs><radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${tint(look.body, 0.72)}" stop-opacity="0.8"/>` +
      `<stop offset="0.65" stop-color="${tint(look.body, 0.82)}" stop-opacity="0.45"/><stop offset="1" stop-color="${tint(look.body, 0.9)}" stop-opacity="0"/></radialGradient></defs>` +
      `<circle cx="${width / 2}" cy="${height * 0.5}" r="${height * 0.42}" fill="url(#halo)"/>` +
      productSvg('p', look.shape, width / 2, baseY, heightToFit(look.shape, width * 0.62, height * 0.7), look),
  );
}
