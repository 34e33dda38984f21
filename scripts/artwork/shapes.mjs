// Shared drawing helpers of the app's artwork: palette, gradients, and small SVG builders.
export const C = {
  sky: '#99D3FF',
  blue: '#0091FF',
  deep: '#0A5BD6',
  navy: '#12304F',
  ink: '#1F2A37',
  grey: '#9AA4B2',
  light: '#EAF5FF',
  mint: '#81F3CC',
  teal: '#19C6A7',
  violet: '#C0C0FD',
  purple: '#6C63FF',
  orange: '#FF9F43',
  red: '#F44336',
  gold: '#FFC94D',
  white: '#FFFFFF',
};

/**
 * Shared by all prefixes and never reset, so ids also differ between pictures of one run: id('mk')
 * and then id('pl') in a fresh process give mk1 and pl2.
 */
let uid = 0;
/** A unique id for gradients and filters inside one SVG. */
export const id = (p) => `${p}${++uid}`;

/**
 * Each stop is [offset, colour, opacity], the opacity being 1 when left out. The end points are
 * fractions of the painted shape's bounding box, by default running from top to bottom. The result
 * is markup for the defs of svg(), and a shape uses it through url(#gid).
 */
export function linear(gid, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${gid}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the bounding box too, so the default circle touches its edges
 * and becomes an ellipse on a shape that is not square.
 */
export function radial(gid, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${gid}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/**
 * The filter region reaches 30% of the shape's box beyond each side, and whatever falls outside is
 * cut off: a shape 100 units high leaves 30 units below it for dy and blur together.
 */
export function shadow(fid, dy = 2, blur = 3, color = '#0A5BD6', opacity = 0.25) {
  return `<filter id="${fid}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;
}

/** A complete SVG document of w x h design units. */
export function svg(w, h, body, defs = '') {
  // The viewBox matches the width and height, so one design unit is one CSS pixel.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><defs>${defs}</defs>${body}</svg>`;
}

export const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"`;
export const FIGURES = `font-family="'Outfit','Noto Sans CJK SC',sans-serif"`;

/** Text centred on (x, y). */
export function text(x, y, content, size, fill, weight = 500, extra = '') {
  // The content goes in as markup, so a literal & or < must arrive escaped. An attribute in extra
  // adds to those before it but cannot override one, since an HTML parser keeps the first of two.
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central" ${extra}>${content}</text>`;
}

/** The app's mark: a mountain ridge in the mist crossed by a speed swoosh, in a w-wide square. */
export function mark(x, y, s, { background = true } = {}) {
  const g = id('mk');
  const g2 = id('mk');
  const f = id('mk');
  // The mark is drawn on a 100-unit grid: s = 48 gives a scale of 0.48, while x and y stay in the
  // caller's units.
  const k = s / 100;
  const bg = background
    ? `<rect x="0" y="0" width="100" height="100" rx="24" fill="url(#${g})" filter="url(#${f})"/>`
    : '';
  return {
    defs:
      linear(
        g,
        [
          [0, '#6FC3FF'],
          [1, C.blue],
        ],
        0,
        0,
        1,
        1,
      ) +
      linear(g2, [
        [0, '#FFFFFF'],
        [1, '#D7EEFF'],
      ]) +
      shadow(f, 3, 4, C.deep, 0.3),
    body: `<g transform="translate(${x} ${y}) scale(${k})">${bg}
      <path d="M14 70 L38 38 L50 52 L62 34 L86 70 Z" fill="url(#${g2})"/>
      <path d="M38 38 L44 46 L40 50 L34 44 Z" fill="#BFE3FF"/>
      <path d="M62 34 L68 43 L63 47 L57 41 Z" fill="#BFE3FF"/>
      <path d="M12 78 C34 66 58 64 90 52" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round"/>
      <path d="M22 86 C42 78 62 76 84 68" fill="none" stroke="${C.sky}" stroke-width="4" stroke-linecap="round" opacity="0.9"/>
      <circle cx="74" cy="24" r="6" fill="${C.gold}"/>
    </g>`,
  };
}

/** A rounded pill of w x h filled with a gradient. */
export function pill(w, h, from, to, { glow = true, stroke } = {}) {
  const g = id('pl');
  const f = id('pl');
  // The glow needs room inside w x h: a 100 x 40 pill becomes a 92 x 32 rectangle at (4, 4) with
  // radius 16.
  const pad = glow ? 4 : 0;
  return {
    defs:
      linear(
        g,
        [
          [0, from],
          [1, to],
        ],
        0,
        0,
        1,
        0,
      ) + shadow(f, 2, 3, to, 0.35),
    body: `<rect x="${pad}" y="${pad}" width="${w - pad * 2}" height="${h - pad * 2}" rx="${(h - pad * 2) / 2}" fill="url(#${g})" ${glow ? `filter="url(#${f})"` : ''} ${stroke ? `stroke="${stroke}" stroke-width="1"` : ''}/>`,
  };
}
