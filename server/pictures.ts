// The demo's pictures, drawn here as small SVG documents: category pictures, channel logos, team badges,
// league marks and the app's own mark. Served at /pictures/<kind>/<name>.svg.

type Motif = 'paper' | 'ball' | 'clock' | 'star' | 'film';

/**
 * Both colours are pasted into SVG attributes as they stand. main paints the ground; accent paints
 * the detail over it and, in category pictures, the far end of the gradient.
 */
interface Palette {
  main: string;
  accent: string;
}

/**
 * Here and in the tables below, a key is the name asked for and also becomes the picture's title,
 * so renaming one changes the path that finds it.
 */
const CATEGORIES: Record<string, Palette & { motif: Motif }> = {
  news: { main: '#1e3a8a', accent: '#60a5fa', motif: 'paper' },
  sports: { main: '#166534', accent: '#4ade80', motif: 'ball' },
  'coming-soon': { main: '#57534e', accent: '#d6d3d1', motif: 'clock' },
  'kids-and-family': { main: '#c2410c', accent: '#fdba74', motif: 'star' },
  movies: { main: '#581c87', accent: '#d8b4fe', motif: 'film' },
};

/**
 * A label goes into the markup unescaped, so a character such as an ampersand would break the
 * document. Labels of more than two characters are drawn smaller.
 */
const CHANNELS: Record<string, Palette & { label: string }> = {
  'kivora-news-24': { main: '#b91c1c', accent: '#fecaca', label: 'K24' },
  'world-report': { main: '#0e7490', accent: '#a5f3fc', label: 'WR' },
  'city-live': { main: '#4338ca', accent: '#c7d2fe', label: 'CL' },
  'arena-sport-1': { main: '#15803d', accent: '#bbf7d0', label: 'A1' },
  'arena-sport-2': { main: '#047857', accent: '#a7f3d0', label: 'A2' },
  'goal-tv': { main: '#a16207', accent: '#fef08a', label: 'GTV' },
  'track-and-field': { main: '#9a3412', accent: '#fed7aa', label: 'TF' },
  'cartoon-bay': { main: '#db2777', accent: '#fbcfe8', label: 'CB' },
  'little-science': { main: '#0f766e', accent: '#99f6e4', label: 'LS' },
  'cinema-one': { main: '#1f2937', accent: '#fcd34d', label: 'C1' },
  'classic-reels': { main: '#78350f', accent: '#fde68a', label: 'CR' },
  'off-air': { main: '#6b7280', accent: '#e5e7eb', label: 'OFF' },
};

/**
 * Team labels are drawn at size 36 whatever their length, so a longer one may outgrow the shield.
 * They are white, which needs a main colour dark enough to read them on.
 */
const TEAMS: Record<string, Palette & { label: string }> = {
  'red-lions': { main: '#dc2626', accent: '#fde047', label: 'RL' },
  'blue-harbour': { main: '#1d4ed8', accent: '#e0f2fe', label: 'BH' },
  'green-valley': { main: '#16a34a', accent: '#f0fdf4', label: 'GV' },
  'golden-eagles': { main: '#ca8a04', accent: '#1c1917', label: 'GE' },
  'north-star': { main: '#0f172a', accent: '#f8fafc', label: 'NS' },
  'river-city': { main: '#0891b2', accent: '#fef3c7', label: 'RC' },
};

/**
 * accent colours the label as well as the ring here, so it must stand out against main.
 */
const LEAGUES: Record<string, Palette & { label: string }> = {
  premier: { main: '#430319', accent: '#fcd34d', label: 'KPL' },
  cup: { main: '#1e40af', accent: '#fcd34d', label: 'KC' },
};

/**
 * The viewBox equals the pixel size, so body coordinates are pixels at the natural size and scale
 * with the picture. Neither title nor body is escaped; both must arrive as valid markup.
 */
function svg(width: number, height: number, body: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img"><title>${title}</title>${body}</svg>\n`
  );
}

/**
 * x and y give the centre of the text, not its left end or baseline, so a label stays centred when
 * its length or size changes.
 */
function label(text: string, x: number, y: number, size: number, fill: string): string {
  return (
    `<text x="${x}" y="${y}" font-family="Verdana, sans-serif" font-size="${size}" font-weight="700" ` +
    `fill="${fill}" text-anchor="middle" dominant-baseline="central">${text}</text>`
  );
}

/**
 * Coordinates assume the 320 by 180 category canvas, whose centre is 160,90. The switch has no
 * default: a new Motif needs its own case here, or the function would return undefined for it.
 */
function motif(kind: Motif, c: string): string {
  switch (kind) {
    case 'paper':
      return (
        `<rect x="110" y="40" width="100" height="100" rx="8" fill="${c}"/>` +
        [62, 82, 102, 122]
          .map((y) => `<rect x="124" y="${y}" width="72" height="8" rx="4" fill="#fff"/>`)
          .join('')
      );
    // The pentagon's corners lie about 24 from the centre, well inside the circle of radius 52.
    case 'ball':
      return (
        `<circle cx="160" cy="90" r="52" fill="#fff" stroke="${c}" stroke-width="6"/>` +
        `<polygon points="160,66 183,83 174,110 146,110 137,83" fill="${c}"/>`
      );
    case 'clock':
      return (
        `<circle cx="160" cy="90" r="52" fill="none" stroke="${c}" stroke-width="10"/>` +
        `<path d="M160 90 V56 M160 90 L186 104" stroke="${c}" stroke-width="10" stroke-linecap="round"/>`
      );
    // Outer and inner corners alternate and mirror each other about x = 160, so 220,76 pairs with
    // 100,76; move both or the star leans.
    case 'star':
      return `<polygon points="160,34 176,74 220,76 186,102 198,144 160,120 122,144 134,102 100,76 144,74" fill="${c}"/>`;
    // The holes sit 6 from either long edge: the strip runs from y 50 to 130, the upper row starts
    // at 56 and the lower one ends at 124.
    case 'film':
      return (
        `<rect x="90" y="50" width="140" height="80" rx="6" fill="${c}"/>` +
        [100, 130, 160, 190, 216]
          .map(
            (x) =>
              `<rect x="${x}" y="56" width="10" height="10" fill="#1f0a2e"/><rect x="${x}" y="114" width="10" height="10" fill="#1f0a2e"/>`,
          )
          .join('')
      );
  }
}

/** The SVG document for a picture path such as "category/news", or null when there is no such picture. */
export function demoPicture(kind: string, name: string): string | null {
  // hasOwn keeps inherited names such as "constructor" from counting as pictures, which is what
  // makes the non-null lookup below hold. A known kind with an unknown name matches none of the
  // later tests and ends at null.
  if (kind === 'category' && Object.hasOwn(CATEGORIES, name)) {
    const p = CATEGORIES[name]!;
    const body =
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/>` +
      `<stop offset="1" stop-color="${p.accent}"/></linearGradient></defs>` +
      `<rect width="320" height="180" rx="12" fill="url(#g)"/>${motif(p.motif, p.accent)}`;
    return svg(320, 180, body, name);
  }
  if (kind === 'channel' && Object.hasOwn(CHANNELS, name)) {
    const p = CHANNELS[name]!;
    // "K24" gets 34 and "WR" gets 44, so three characters still fit the 120 wide tile.
    const size = p.label.length > 2 ? 34 : 44;
    const body =
      `<rect width="120" height="120" rx="24" fill="${p.main}"/>` +
      `<rect x="10" y="92" width="100" height="8" rx="4" fill="${p.accent}"/>${label(p.label, 60, 54, size, '#fff')}`;
    return svg(120, 120, body, name);
  }
  if (kind === 'team' && Object.hasOwn(TEAMS, name)) {
    const p = TEAMS[name]!;
    // Used both as the clip and as the outline, so the colours end exactly where the border runs.
    const shield = 'M60 6 L108 22 V58 C108 88 86 106 60 116 C34 106 12 88 12 58 V22 Z';
    // The second rectangle tints the right half, from x 60, with accent. The outline is drawn
    // outside the clipped group; inside it, the outer half of its stroke would be cut away.
    const body =
      `<defs><clipPath id="s"><path d="${shield}"/></clipPath></defs>` +
      `<g clip-path="url(#s)"><rect width="120" height="120" fill="${p.main}"/>` +
      `<rect x="60" width="60" height="120" fill="${p.accent}" opacity="0.35"/></g>` +
      `<path d="${shield}" fill="none" stroke="${p.accent}" stroke-width="5"/>${label(p.label, 60, 60, 36, '#fff')}`;
    return svg(120, 120, body, name);
  }
  if (kind === 'league' && Object.hasOwn(LEAGUES, name)) {
    const p = LEAGUES[name]!;
    // Radius 56 plus half of the 6 wide stroke makes 59, just inside the 60 available.
    const body =
      `<circle cx="60" cy="60" r="56" fill="${p.main}" stroke="${p.accent}" stroke-width="6"/>` +
      label(p.label, 60, 60, p.label.length > 2 ? 30 : 38, p.accent);
    return svg(120, 120, body, name);
  }
  // The only picture without a table entry, and the only one whose title differs from the name in
  // its path.
  if (kind === 'app' && name === 'kivora') {
    // The triangle spans x 46 to 86, yet its centre of mass, (46 + 46 + 86) / 3, is about 59, so
    // it looks centred.
    const body =
      `<rect width="120" height="120" rx="28" fill="#430319"/>` +
      `<polygon points="46,36 46,84 86,60" fill="#fff"/>`;
    return svg(120, 120, body, 'Kivora');
  }
  return null;
}
