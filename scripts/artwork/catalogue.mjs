// Every picture of the app: name, size in design units and its drawing.
import { C, FONT, id, linear, mark, pill, radial, shadow, svg, text } from './shapes.mjs';

/**
 * Filled by the add calls below while the module loads, in the order they are written, and
 * exported further down as STILLS. The order of the calls is therefore the order of the list.
 */
const still = [];
/**
 * Stores the draw function without calling it, so loading the module draws nothing and a mistake
 * inside a drawing shows up when its draw is run. The size is given again in the svg call of the
 * drawing and nothing here compares the two, so change both together. A repeated name is not
 * caught either: it simply becomes a second entry.
 */
const add = (name, w, h, draw) => still.push({ name, w, h, draw });

// ---- Brand ---------------------------------------------------------------------------------
// The brand lockup: the mark with the name beside it (the splash and the speed page show it).
add('logo.png', 213, 47, () => {
  const m = mark(17, 2, 43);
  // Both lines of the lockup start at a left edge beside the mark, so they set their own anchor
  // instead of using the text helper, which is given the middle of the picture elsewhere (197.5 of
  // a width of 395). With the central baseline, y is the middle of each line of type.
  const left = `${FONT} text-anchor="start" dominant-baseline="central"`;
  return svg(
    213,
    47,
    `${m.body}
    <text x="71" y="17" ${left} font-size="23" font-weight="700" fill="${C.navy}" letter-spacing="2">岚途加速器</text>
    <text x="72" y="37" ${left} font-size="9.5" font-weight="600" fill="${C.blue}" letter-spacing="3.2">LANTU BOOST</text>`,
    m.defs,
  );
});

// The app's icon (the page icon of the browser build, the launch screen): the mark alone.
add('app_icon.png', 56, 56, () => {
  const m = mark(4, 3, 48);
  return svg(56, 56, m.body, m.defs);
});

add('wd_gy.png', 395, 350, () => {
  // The id is made inside the drawing and used twice: in the fill that refers to the gradient and
  // in the linear call that defines it. The two must match, or the card loses its fill.
  const g = id('gy');
  // The mark comes in two parts. Its body goes among the shapes and its defs are joined to the
  // gradient in the last argument of svg; a drawing that takes one needs the other as well.
  const m = mark(137, 60, 120);
  return svg(
    395,
    350,
    `<rect width="395" height="350" rx="28" fill="url(#${g})"/>
     <circle cx="330" cy="60" r="70" fill="#FFFFFF" opacity="0.35"/>
     <circle cx="50" cy="300" r="90" fill="#FFFFFF" opacity="0.25"/>
     ${m.body}${text(197.5, 230, '岚途加速器', 34, C.navy, 700, 'letter-spacing="3"')}
     ${text(197.5, 270, '游戏 · 影音 · 学习 一键加速', 16, '#3D6A94', 500)}`,
    linear(g, [
      [0, '#EAF6FF'],
      [1, '#C9E7FF'],
    ]) + m.defs,
  );
});

// A head and shoulders on a disc. The shoulders close with an arc of radius 60 instead of a
// straight line: between x 22 and 98 at y 104 it sags by about 13.6, to y 117.6, so the white
// follows the curve of the disc and stays inside its edge at 120.
add('icon.png', 120, 120, () => {
  const g = id('av');
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="url(#${g})"/>
     <circle cx="60" cy="48" r="20" fill="#FFFFFF"/>
     <path d="M22 104 C28 80 44 72 60 72 C76 72 92 80 98 104 A60 60 0 0 1 22 104 Z" fill="#FFFFFF"/>`,
    linear(
      g,
      [
        [0, C.sky],
        [1, C.blue],
      ],
      0,
      0,
      1,
      1,
    ),
  );
});

// ---- Small icons ---------------------------------------------------------------------------
add('back_btn_icon@3x.png', 24, 24, () =>
  svg(
    24,
    24,
    `<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
add('close.png', 24, 24, () =>
  svg(24, 24, `<path d="M6 6l12 12M18 6 6 18" stroke="#8A94A3" stroke-width="2.2" stroke-linecap="round"/>`),
);
add('close_icon.png', 24, 24, () =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="#EEF1F5"/><path d="M8 8l8 8M16 8l-8 8" stroke="#7A8494" stroke-width="2" stroke-linecap="round"/>`,
  ),
);
add('wd_jt.png', 7, 13, () =>
  svg(
    7,
    13,
    `<path d="M1.2 1.2 5.8 6.5 1.2 11.8" fill="none" stroke="#B4BCC8" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
add('arrow_down.png', 12, 12, () =>
  svg(
    12,
    12,
    `<path d="M2.5 4.5 6 8l3.5-3.5" fill="none" stroke="${C.blue}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
add('search.png', 20, 20, () =>
  svg(
    20,
    20,
    `<circle cx="9" cy="9" r="6" fill="none" stroke="#8A94A3" stroke-width="2"/><path d="m13.5 13.5 4 4" stroke="#8A94A3" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
);
add('game_add_icon.png', 22, 22, () =>
  svg(
    22,
    22,
    `<circle cx="11" cy="11" r="10" fill="${C.blue}"/><path d="M11 6.5v9M6.5 11h9" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ),
);
// Drawn in white strokes with no backing of its own, so it can be seen only on a darker or
// coloured surface.
add('game_delete_icon.png', 24, 24, () =>
  svg(
    24,
    24,
    `<path d="M5 7h14" stroke="#fff" stroke-width="2" stroke-linecap="round"/><path d="M9.5 7V5h5v2" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>
     <path d="M6.8 7.8 7.8 20h8.4l1-12.2" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><path d="M10.3 10.5v6.5M13.7 10.5v6.5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
);
// A closed eye: the lid curve and three lashes. It has the same 22 x 22 canvas as the open eye
// below, so one can take the place of the other without the layout moving.
add('pwd_off.png', 22, 22, () =>
  svg(
    22,
    22,
    `<path d="M2.5 9c2.2 3 5.1 4.6 8.5 4.6S17.3 12 19.5 9" fill="none" stroke="#8A94A3" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M5 12.2 3.3 14.4M11 13.6v2.8M17 12.2l1.7 2.2" stroke="#8A94A3" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
);
add('pwd_on.png', 22, 22, () =>
  svg(
    22,
    22,
    `<path d="M2 11c2.4-4 5.5-6 9-6s6.6 2 9 6c-2.4 4-5.5 6-9 6s-6.6-2-9-6Z" fill="none" stroke="${C.blue}" stroke-width="1.8" stroke-linejoin="round"/>
    <circle cx="11" cy="11" r="3.2" fill="${C.blue}"/>`,
  ),
);
// The empty circle's outer edge is its radius of 7.8 plus half the 1.4 stroke, which is 8.5. That
// is the radius of the filled disc in the ticked picture below, so the outline keeps its size when
// the two are swapped.
add('wd_zx_dh_0.png', 18, 18, () =>
  svg(18, 18, `<circle cx="9" cy="9" r="7.8" fill="#fff" stroke="#B4BCC8" stroke-width="1.4"/>`),
);
add('wd_zx_dh_1.png', 18, 18, () =>
  svg(
    18,
    18,
    `<circle cx="9" cy="9" r="8.5" fill="${C.blue}"/><path d="m5.2 9.2 2.6 2.6 5-5.2" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
// White on a transparent canvas, so it needs a coloured surface behind it. The thin stroke in the
// same white rounds the corners of the bolt.
add('speed_start.png', 18, 18, () =>
  svg(
    18,
    18,
    `<path d="M10.5 1.5 3.5 10h4.5l-1 6.5 7.5-9H10l.5-6Z" fill="#fff" stroke="#fff" stroke-width="0.6" stroke-linejoin="round"/>`,
  ),
);
// A gauge: the arc runs from x 2 to x 16 with radius 7, which makes it exactly a half circle about
// (9, 13.5). The needle starts at that same point and the hub is centred on it, so move all three
// together.
add('speeding.png', 18, 18, () =>
  svg(
    18,
    18,
    `<path d="M2 13.5a7 7 0 1 1 14 0" fill="none" stroke="${C.teal}" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M9 13.5 12.8 7.6" stroke="${C.teal}" stroke-width="2" stroke-linecap="round"/><circle cx="9" cy="13.5" r="1.8" fill="${C.teal}"/>`,
  ),
);
// The path rounds just two opposite corners, the top right and the bottom left; the other two stay
// square. Its steps add up to the full canvas: 34 + 6 across and 6 + 14 down.
add('time_free.png', 40, 20, () => {
  const g = id('tf');
  return svg(
    40,
    20,
    `<path d="M0 0h34a6 6 0 0 1 6 6v14H6a6 6 0 0 1-6-6Z" fill="url(#${g})"/>${text(20, 10.5, '限免', 11, '#fff', 700)}`,
    linear(
      g,
      [
        [0, '#FF8A3D'],
        [1, '#FF4D6A'],
      ],
      0,
      0,
      1,
      0,
    ),
  );
});
// An rx of half the height (9.5 of 19) turns the ends into half circles. The same rule shapes the
// check-in labels further down, with 13 of 26.
add('wd_xxzx_new.png', 54, 21, () => {
  const g = id('nw');
  return svg(
    54,
    21,
    `<rect x="1" y="1" width="52" height="19" rx="9.5" fill="url(#${g})"/>${text(27, 11, 'NEW', 11, '#fff', 700, 'letter-spacing="1"')}`,
    linear(
      g,
      [
        [0, '#FF6B6B'],
        [1, '#FF3D77'],
      ],
      0,
      0,
      1,
      0,
    ),
  );
});

// ---- Social --------------------------------------------------------------------------------
add('wechat.png', 48, 48, () =>
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#07C160"/>
    <ellipse cx="20" cy="21" rx="10" ry="8.2" fill="#fff"/><path d="M14 27l-1.5 4 4.6-2.4Z" fill="#fff"/>
    <ellipse cx="29.5" cy="28" rx="8.2" ry="6.8" fill="#fff" stroke="#07C160" stroke-width="1.6"/><path d="M34 33.3l1.4 3.2-4.1-2Z" fill="#fff"/>
    <circle cx="16.6" cy="19.5" r="1.4" fill="#07C160"/><circle cx="23.4" cy="19.5" r="1.4" fill="#07C160"/>
    <circle cx="26.8" cy="27" r="1.1" fill="#07C160"/><circle cx="32.2" cy="27" r="1.1" fill="#07C160"/>`,
  ),
);
add('apple.png', 48, 48, () =>
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#111"/>
    <path d="M24.2 17.5c-2.2-1.6-6.8-1.3-8.3 2.8-1.6 4.3.6 10.4 3.4 12.8 1.4 1.2 2.6 1.1 3.7.5 1-.5 1.6-.5 2.6 0 1.1.6 2.3.7 3.7-.5 2.8-2.4 5-8.5 3.4-12.8-1.5-4.1-6.1-4.4-8.5-2.8Z" fill="#fff"/>
    <path d="M24.6 16.6c.2-2.3 1.8-4 4-4.4-.2 2.4-1.8 4.1-4 4.4Z" fill="#fff"/>`,
  ),
);

// ---- Tab bar -------------------------------------------------------------------------------
const tabOff = '#9AA4B2';
/**
 * Returns bare shapes without an svg element, in the coordinates of a 27 unit square. The fill may
 * be a colour, 'none' or a url(#...) reference; for a reference the caller has to supply the
 * matching definition.
 */
function gamepad(fill, stroke, accent) {
  return `<path d="M7 9.5h13a5 5 0 0 1 4.9 4.1l1 5.6a3 3 0 0 1-5.2 2.5L18.5 19h-10l-2.2 2.7a3 3 0 0 1-5.2-2.5l1-5.6A5 5 0 0 1 7 9.5Z" fill="${fill}" stroke="${stroke}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M8.2 12.6v4M6.2 14.6h4" stroke="${accent}" stroke-width="1.6" stroke-linecap="round"/><circle cx="18.4" cy="13.6" r="1.2" fill="${accent}"/><circle cx="20.6" cy="16" r="1.2" fill="${accent}"/>`;
}
/**
 * Takes the same three arguments in the same order as gamepad, which is what lets tabOn accept
 * either one. The head is centred on x 13.5, the middle of the 27 unit square.
 */
function person(fill, stroke, accent) {
  return `<circle cx="13.5" cy="9" r="5" fill="${fill}" stroke="${stroke}" stroke-width="1.6"/>
    <path d="M4 24c.8-5.3 4.4-8 9.5-8s8.7 2.7 9.5 8Z" fill="${fill}" stroke="${stroke}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M11 10.2c.8.8 1.6 1.1 2.5 1.1s1.7-.3 2.5-1.1" fill="none" stroke="${accent}" stroke-width="1.3" stroke-linecap="round"/>`;
}
/** A selected tab icon: the glyph filled with the app's light-to-deep blue. */
function tabOn(glyph) {
  // The glyph has to be passed as a function and not as finished markup, because its fill refers
  // to the id that is made here.
  const g = id('to');
  return svg(
    27,
    27,
    glyph(`url(#${g})`, C.blue, '#fff'),
    linear(g, [
      [0, C.sky],
      [1, C.blue],
    ]),
  );
}
add('main_tab_games_on.png', 27, 27, () => tabOn(gamepad));
// The unselected look passes 'none' as the fill and one grey for both stroke and accent, leaving
// an outline. With no gradient to refer to, svg needs no definitions.
add('main_tab_games_off.png', 27, 27, () => svg(27, 27, gamepad('none', tabOff, tabOff)));
add('main_tab_mine_on.png', 27, 27, () => tabOn(person));
add('main_tab_mine_off.png', 27, 27, () => svg(27, 27, person('none', tabOff, tabOff)));

/**
 * Only the canvas follows w. The circles sit at fixed coordinates around 22 and the glyph is
 * expected to do the same, so the drawing is centred only when w is 44, as in both calls below.
 * The end colour of the gradient also tints the shadow.
 */
function speedDisc(w, from, to, glyph) {
  const g = id('sd');
  // The same prefix is used for the gradient and the filter, so the drawing relies on id giving a
  // different value on each call. The filter is set on the disc alone; the ring and the glyph cast
  // no shadow. The disc's radius of 19 leaves 3 units on each side for the shadow to spread.
  const f = id('sd');
  return svg(
    w,
    w,
    `<circle cx="22" cy="22" r="19" fill="url(#${g})" filter="url(#${f})"/>
     <circle cx="22" cy="22" r="15.5" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="1.2"/>${glyph}`,
    linear(
      g,
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      1,
    ) + shadow(f, 2, 2, to, 0.35),
  );
}
/**
 * Stands around (22, 22) for the 44 unit discs: from y 10.5 to 33.5, the middle is 22. It takes
 * its colour as an argument because the running game disc and the idle disc share the shape.
 */
const bolt = (fill) =>
  `<path d="M24.5 10.5 15 24h6.3l-2 9.5L29.5 20h-6.4l1.4-9.5Z" fill="${fill}" stroke="${fill}" stroke-width="0.8" stroke-linejoin="round"/>`;
add('main_tab_speed_game.png', 44, 44, () => speedDisc(44, '#7FCBFF', C.blue, bolt('#fff')));
// The play triangle spans x 18 to 30, but its centre of gravity, (18 + 18 + 30) / 3 = 22, falls on
// the centre of the disc. Centring its box instead would make it look pushed to the left.
add('main_tab_speed_video.png', 44, 44, () =>
  speedDisc(
    44,
    '#9BF7D9',
    '#12BFA0',
    `<path d="M18 14.5v15l12-7.5Z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>`,
  ),
);
add('main_tab_speed_off.png', 44, 44, () =>
  svg(
    44,
    44,
    `<circle cx="22" cy="22" r="18.5" fill="#fff" stroke="#C5CCD6" stroke-width="1.6"/>${bolt('#B0B8C4')}`,
  ),
);

// ---- Speed page mode tabs ------------------------------------------------------------------
add('speed_game_tab_on.png', 22, 22, () =>
  svg(22, 22, `<g transform="scale(0.8) translate(0 1)">${gamepad('#fff', C.navy, C.navy)}</g>`),
);
add('speed_game_tab_off.png', 22, 22, () =>
  svg(22, 22, `<g transform="scale(0.8) translate(0 1)">${gamepad('none', '#7D8796', '#7D8796')}</g>`),
);
add('speed_video_tab_on.png', 22, 22, () =>
  svg(
    22,
    22,
    `<rect x="2" y="4" width="18" height="14" rx="4" fill="#fff" stroke="${C.navy}" stroke-width="1.5"/><path d="M9 8.2v5.6l4.8-2.8Z" fill="${C.navy}"/>`,
  ),
);
// The same outline and triangle as in the selected picture; just the fill and the colours differ,
// so the icon does not shift when the tab changes.
add('speed_video_tab_off.png', 22, 22, () =>
  svg(
    22,
    22,
    `<rect x="2" y="4" width="18" height="14" rx="4" fill="none" stroke="#7D8796" stroke-width="1.5"/><path d="M9 8.2v5.6l4.8-2.8Z" fill="#7D8796"/>`,
  ),
);

// ---- Speed page ----------------------------------------------------------------------------
add('speed_bg.png', 414, 896, () => {
  // Three ids, one for the base gradient and one for each glow, have to stay distinct because they
  // are all defined in the same picture.
  const g = id('bg');
  const r1 = id('bg');
  const r2 = id('bg');
  // Later shapes paint over earlier ones, so the opaque background comes first, then the glows,
  // then the two waves. The glows reach past the canvas and are cut there; inside it they fade to
  // zero opacity at their last stop, so no rim shows. The upper wave closes along the top edge and
  // the lower one along the bottom edge.
  return svg(
    414,
    896,
    `<rect width="414" height="896" fill="url(#${g})"/>
     <circle cx="360" cy="120" r="190" fill="url(#${r1})"/>
     <circle cx="40" cy="520" r="230" fill="url(#${r2})"/>
     <path d="M0 250 C120 210 260 300 414 240 V0 H0 Z" fill="#FFFFFF" opacity="0.25"/>
     <path d="M0 760 C140 700 280 800 414 730 V896 H0 Z" fill="#FFFFFF" opacity="0.45"/>`,
    linear(g, [
      [0, '#CFEAFF'],
      [0.45, '#EAF6FF'],
      [1, '#F7FBFF'],
    ]) +
      radial(r1, [
        [0, '#FFFFFF', 0.7],
        [1, '#FFFFFF', 0],
      ]) +
      radial(r2, [
        [0, '#B9E1FF', 0.55],
        [1, '#B9E1FF', 0],
      ]),
  );
});

/**
 * Builds the round button from the outside in: a fading halo, a ring, the shadowed disc and a thin
 * inner ring, with the glyph on top. The glyph must be drawn for a 220 unit canvas centred on 110.
 * A label goes under it at y 150 and is left out when empty.
 */
function bigButton(from, to, ringColor, glyph, label) {
  const g = id('bb');
  const r = id('bb');
  const f = id('bb');
  return svg(
    220,
    220,
    `<circle cx="110" cy="110" r="104" fill="url(#${r})"/>
     <circle cx="110" cy="110" r="86" fill="none" stroke="${ringColor}" stroke-opacity="0.35" stroke-width="6"/>
     <circle cx="110" cy="110" r="74" fill="url(#${g})" filter="url(#${f})"/>
     <circle cx="110" cy="110" r="66" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
     ${glyph}${label ? text(110, 150, label, 15, '#fff', 600) : ''}`,
    linear(
      g,
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      1,
    ) +
      radial(r, [
        [0.6, ringColor, 0.28],
        [1, ringColor, 0],
      ]) +
      shadow(f, 6, 8, to, 0.45),
  );
}
/**
 * The two shared glyphs are centred on y 104, 6 above the middle of the button, which keeps them
 * clear of the label's place at y 150. The triangle reaches from 78 to 130 and the square below
 * from 86 to 122.
 */
const startGlyph = `<path d="M100 78v52l42-26Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`;
const stopGlyph = `<rect x="92" y="86" width="36" height="36" rx="7" fill="#fff"/>`;
add('speed_video_start_button.png', 220, 220, () => bigButton('#9BF7D9', '#12BFA0', C.mint, startGlyph, ''));
// A start and stop pair shares its ring colour, so the halo stays the same when one replaces the
// other; the disc's gradient and the glyph change.
add('speed_video_stop_button.png', 220, 220, () => bigButton('#5EE6BE', '#0E9E86', C.mint, stopGlyph, ''));
add('speed_study_start_button.png', 220, 220, () =>
  bigButton(
    '#D9D9FF',
    '#7B73FF',
    C.violet,
    `<path d="M80 88h28c3 0 2 2 2 4v34c-3-3-7-4-12-4H80ZM140 88h-28c-3 0-2 2-2 4v34c3-3 7-4 12-4h18Z" fill="#fff"/>`,
    '',
  ),
);
add('speed_study_stop_button.png', 220, 220, () => bigButton('#B9B4FF', '#5A50E8', C.violet, stopGlyph, ''));

// The same rounded rectangle is painted twice because a shape takes a single fill: first the blue
// gradient, then a white highlight that fades to zero opacity and lets the blue through.
add('game_icon_bg.png', 120, 120, () => {
  const g = id('gi');
  const r = id('gi');
  return svg(
    120,
    120,
    `<rect x="4" y="4" width="112" height="112" rx="28" fill="url(#${g})"/>
     <rect x="4" y="4" width="112" height="112" rx="28" fill="url(#${r})"/>
     <rect x="12" y="12" width="96" height="96" rx="22" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="2"/>`,
    linear(
      g,
      [
        [0, '#E6F4FF'],
        [1, '#BFE2FF'],
      ],
      0,
      0,
      1,
      1,
    ) +
      radial(
        r,
        [
          [0, '#fff', 0.6],
          [1, '#fff', 0],
        ],
        0.3,
        0.25,
        0.7,
      ),
  );
});
add('game_stop_button_bg.png', 260, 56, () => {
  // Like mark, pill returns its shapes and its definitions separately, and both have to be handed
  // to svg.
  const p = pill(260, 56, '#6FC3FF', C.blue);
  return svg(260, 56, p.body, p.defs);
});

// ---- Profile page --------------------------------------------------------------------------
add('wd_hy_bj.png', 387, 100, () => {
  const g = id('hy');
  // The mark is asked for without its background, since the dark card already provides one. The
  // two lines of text next to it set no dominant-baseline, so their y values of 40 and 70 are
  // baselines and not middles as in the brand lockup.
  const m = mark(300, 14, 72, { background: false });
  return svg(
    387,
    100,
    `<rect width="387" height="100" rx="16" fill="url(#${g})"/>
     <circle cx="340" cy="10" r="60" fill="#fff" opacity="0.12"/><circle cx="300" cy="110" r="50" fill="#fff" opacity="0.1"/>
     <text x="24" y="40" font-family="'Noto Sans CJK SC',sans-serif" font-size="22" font-weight="700" fill="#FFE7A8">黑金会员</text>
     <text x="24" y="70" font-family="'Noto Sans CJK SC',sans-serif" font-size="14" font-weight="500" fill="#F3E6C8">专属线路 · 低延迟 · 不限时长</text>
     ${m.body}`,
    linear(
      g,
      [
        [0, '#2B2F3A'],
        [1, '#11131A'],
      ],
      0,
      0,
      1,
      1,
    ) + m.defs,
  );
});
/**
 * Fixes the canvas for this row of icons at 17 x 15. The size in each add call has to stay the
 * same as this one.
 */
const tb = (body) => svg(17, 15, body);
/**
 * Attributes for one shape, repeated on every shape of the row. The fill="none" matters: SVG fills
 * shapes with black by default, which would turn the outlines into solid blots.
 */
const st = `fill="none" stroke="${C.blue}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"`;
add('wd_tb_1.png', 17, 15, () =>
  tb(`<circle cx="8.5" cy="5" r="3.2" ${st}/><path d="M2.5 14c.6-3.2 2.9-5 6-5s5.4 1.8 6 5" ${st}/>`),
);
add('wd_tb_2.png', 17, 15, () =>
  tb(`<rect x="1.5" y="2" width="14" height="11" rx="2.5" ${st}/><path d="m2.5 3.5 6 4.6 6-4.6" ${st}/>`),
);
add('wd_tb_3.png', 17, 15, () =>
  tb(
    `<rect x="1.5" y="2.5" width="14" height="11.5" rx="2.5" ${st}/><path d="M5 1v3M12 1v3M1.5 6h14" ${st}/><path d="m6 9.6 1.8 1.8 3.4-3.4" ${st}/>`,
  ),
);
add('wd_tb_5.png', 17, 15, () =>
  tb(
    `<path d="M3 2h11a1.5 1.5 0 0 1 1.5 1.5v7A1.5 1.5 0 0 1 14 12H7l-3.5 2.5V12H3a1.5 1.5 0 0 1-1.5-1.5v-7A1.5 1.5 0 0 1 3 2Z" ${st}/><path d="M5.5 6h6M5.5 8.6h3.6" ${st}/>`,
  ),
);
add('wd_tb_6.png', 17, 15, () =>
  tb(
    `<circle cx="8.5" cy="7.5" r="2.2" ${st}/><path d="M8.5 1.2 10 2.6l2-.3.8 1.9 1.8 1-.4 2 .4 2-1.8 1-.8 1.9-2-.3-1.5 1.4L7 12.8l-2 .3-.8-1.9-1.8-1 .4-2-.4-2 1.8-1 .8-1.9 2 .3Z" ${st}/>`,
  ),
);
add('wd_tb_7.png', 17, 15, () =>
  tb(
    `<path d="M3 8V7a5.5 5.5 0 0 1 11 0v1" ${st}/><rect x="1.8" y="7.6" width="3" height="4.6" rx="1.2" ${st}/><rect x="12.2" y="7.6" width="3" height="4.6" rx="1.2" ${st}/><path d="M13.7 12.4c-.4 1.4-1.8 2-3.6 2" ${st}/>`,
  ),
);

// ---- Empty states --------------------------------------------------------------------------
function emptyScene(w, h, inner, caption) {
  // For 160 x 128 the backdrop is centred on (80, 58) with radius 128 x 0.36 = 46.08, so it ends
  // at about y 104, above the shadow whose top is at 108. The shorter side sets the radius, so a
  // wide canvas does not make it overflow. The inner shapes are used as they are and do not scale
  // with w and h. The fallback for the caption keeps the word "undefined" out of the markup when
  // none is passed.
  const g = id('em');
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h - 12}" rx="${w * 0.36}" ry="8" fill="#DCEEFF"/>
     <circle cx="${w / 2}" cy="${h / 2 - 6}" r="${Math.min(w, h) * 0.36}" fill="url(#${g})"/>${inner}${caption ?? ''}`,
    radial(g, [
      [0, '#EAF6FF'],
      [1, '#D3EBFF'],
    ]),
  );
}
// The handle starts at (90, 70), on the rim of the lens: along the diagonal the rim is at 74 + 22
// x 0.707 = 89.6 and 54 + 15.6 = 69.6. Move the lens and the handle together.
add('search_none.png', 160, 128, () =>
  emptyScene(
    160,
    128,
    `<circle cx="74" cy="54" r="22" fill="#fff" stroke="${C.sky}" stroke-width="6"/><path d="m90 70 16 16" stroke="${C.blue}" stroke-width="8" stroke-linecap="round"/>
    <path d="M66 50c2-5 6-7 10-7" stroke="${C.sky}" stroke-width="3" stroke-linecap="round" fill="none"/>`,
  ),
);
add('wd_xxzx_zw.png', 148, 128, () =>
  emptyScene(
    148,
    128,
    `<rect x="42" y="34" width="64" height="48" rx="8" fill="#fff" stroke="${C.sky}" stroke-width="4"/><path d="m46 40 28 20 28-20" fill="none" stroke="${C.blue}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="104" cy="34" r="9" fill="${C.gold}"/><path d="M104 30v5M104 38v.5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
);

// ---- Daily check-in ------------------------------------------------------------------------
add('sign_day_week.png', 56, 56, () => {
  const g = id('sw');
  const f = id('sw');
  return svg(
    56,
    56,
    `<circle cx="28" cy="28" r="24" fill="url(#${g})" filter="url(#${f})"/>
     <rect x="16" y="18" width="24" height="21" rx="4" fill="#fff"/><rect x="16" y="18" width="24" height="6" rx="3" fill="#FFE0A3"/>
     <path d="M21 15v6M35 15v6" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
     <path d="m22.5 30.5 3.6 3.6 7.4-7.4" fill="none" stroke="#FF8A3D" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    linear(
      g,
      [
        [0, '#FFC26B'],
        [1, '#FF7A3D'],
      ],
      0,
      0,
      1,
      1,
    ) + shadow(f, 2, 2.5, '#FF7A3D', 0.4),
  );
});
add('sign_day_bg.png', 374, 76, () => {
  const g = id('sb');
  return svg(
    374,
    76,
    `<rect width="374" height="76" rx="14" fill="url(#${g})"/><circle cx="340" cy="8" r="46" fill="#fff" opacity="0.35"/><circle cx="20" cy="80" r="40" fill="#fff" opacity="0.3"/>`,
    linear(
      g,
      [
        [0, '#F2F9FF'],
        [1, '#DCEFFF'],
      ],
      0,
      0,
      1,
      1,
    ),
  );
});
add('sing_day_finished.png', 64, 28, () =>
  svg(
    64,
    28,
    `<rect x="1" y="1" width="62" height="26" rx="13" fill="#E7F8F2" stroke="${C.teal}" stroke-width="1"/>
    <path d="m12 14 3.2 3.2L22 10.5" fill="none" stroke="${C.teal}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>${text(40, 14.5, '已领取', 12, C.teal, 600)}`,
  ),
);
for (let day = 1; day <= 7; day += 1) {
  // The drawing runs after the loop has ended, yet each one keeps its own day because let makes a
  // new variable for every pass. With a var, all seven would see the final value, 8.
  add(`day_${day}.png`, 72, 28, () => {
    const g = id('dy');
    // The seventh day gets gold with brown lettering, the first six get blue. Both gradients use
    // the same id, so the rectangle needs no case of its own.
    const last = day === 7;
    return svg(
      72,
      28,
      `<rect x="1" y="1" width="70" height="26" rx="13" fill="url(#${g})"/>${text(36, 14.5, `第${day}天`, 13, last ? '#8A4B00' : C.deep, 700)}`,
      last
        ? linear(
            g,
            [
              [0, '#FFE29A'],
              [1, '#FFC24D'],
            ],
            0,
            0,
            1,
            0,
          )
        : linear(
            g,
            [
              [0, '#E3F2FF'],
              [1, '#C7E5FF'],
            ],
            0,
            0,
            1,
            0,
          ),
    );
  });
}

// ---- One-tap sign-in -----------------------------------------------------------------------
add('local_phone_number_bg.png', 414, 896, () => {
  const g = id('lp');
  const m = mark(167, 120, 80);
  return svg(
    414,
    896,
    `<rect width="414" height="896" fill="url(#${g})"/>
     <circle cx="380" cy="80" r="150" fill="#fff" opacity="0.35"/><circle cx="20" cy="820" r="200" fill="#fff" opacity="0.4"/>
     ${m.body}${text(207, 230, '岚途加速器', 22, C.navy, 700, 'letter-spacing="2"')}`,
    linear(g, [
      [0, '#D6EEFF'],
      [0.5, '#F2F9FF'],
      [1, '#FFFFFF'],
    ]) + m.defs,
  );
});
// One shape in three colourings, so a change of state never changes the button's size. The pressed
// gradient begins with the colour on which the normal one ends. No caption is drawn in the
// picture.
for (const [name, from, to] of [
  ['local_phone_number_btn_normal.png', '#A9DBFF', '#7CC6FF'],
  ['local_phone_number_btn_press.png', '#7CC6FF', '#4FAEF5'],
  ['local_phone_number_btn_unable.png', '#E3E7EC', '#D3D8DF'],
]) {
  add(name, 306, 50, () => {
    const g = id('lb');
    return svg(
      306,
      50,
      `<rect width="306" height="50" rx="25" fill="url(#${g})"/>`,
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
      ),
    );
  });
}

// ---- Update prompt -------------------------------------------------------------------------
add('update_bg.png', 300, 400, () => {
  const g = id('up');
  const h = id('up');
  // The card starts at y 60 and the strip above it stays transparent, so the rocket can stick out
  // over the top. The rocket is drawn upright around its own origin, then turned by 35 degrees and
  // moved to (150, 78): its nose at (0, -70) lands near (190, 21). The blue band repeats the
  // card's corner radius of 18 and ends at y 170, above the title, which stands outside the group
  // and so is not turned.
  return svg(
    300,
    400,
    `<rect y="60" width="300" height="340" rx="18" fill="#fff"/>
     <path d="M0 78a18 18 0 0 1 18-18h264a18 18 0 0 1 18 18v92H0Z" fill="url(#${g})"/>
     <circle cx="250" cy="96" r="36" fill="#fff" opacity="0.18"/><circle cx="40" cy="150" r="24" fill="#fff" opacity="0.15"/>
     <g transform="translate(150 78) rotate(35)">
       <path d="M0-70c18 14 26 36 24 64H-24C-26-34-18-56 0-70Z" fill="url(#${h})"/>
       <circle cx="0" cy="-30" r="9" fill="${C.blue}" stroke="#fff" stroke-width="4"/>
       <path d="M-24-14-40 6l16-2ZM24-14 40 6l-16-2Z" fill="${C.orange}"/>
       <path d="M-12-6C-12 12 0 26 0 26S12 12 12-6Z" fill="${C.gold}"/>
     </g>
     ${text(150, 200, '发现新版本', 22, C.navy, 700)}`,
    linear(
      g,
      [
        [0, '#8FD0FF'],
        [1, C.blue],
      ],
      0,
      0,
      1,
      1,
    ) +
      linear(h, [
        [0, '#FFFFFF'],
        [1, '#DDEFFF'],
      ]),
  );
});

/**
 * This is the same array and not a copy, so importers share it and a change made by one is seen by
 * the others.
 */
export const STILLS = still;

// ---- Animations ----------------------------------------------------------------------------
function loadingFrame(t, from, to, glow) {
  // Draws one frame of the loading ring, where t is the position within one turn. The outer arc,
  // the glow and the dots look the same at t 1 as at t 0.
  const g = id('lf');
  const r = id('lf');
  const angle = t * 360;
  // Swings between 0.1 and 1: it is 0.55 at t 0, 1 at t 0.25 and 0.1 at t 0.75. It never reaches
  // zero, so the glow dims but does not vanish.
  const pulse = 0.55 + 0.45 * Math.sin(t * Math.PI * 2);
  const dots = Array.from({ length: 3 }, (_, i) => {
    // Each dot swells three times per turn, a third of a cycle apart from the next. At t 0 the
    // phases are 0, 1/3 and 2/3, which gives radii of 3, 4.73 and 4.73; the largest possible is 5.
    const phase = (t * 3 + i / 3) % 1;
    // The cosine and sine need radians while the rotate transforms below take degrees, hence the
    // conversion. The dots are 120 degrees apart on radius 50, the same as the outer arc, and turn
    // with it.
    const a = (angle + i * 120) * (Math.PI / 180);
    return `<circle cx="${60 + Math.cos(a) * 50}" cy="${60 + Math.sin(a) * 50}" r="${3 + 2 * Math.sin(phase * Math.PI)}" fill="${to}"/>`;
  }).join('');
  // The outer circle is about 314 long (2 x 3.1416 x 50), so a dash of 200 and a gap of 114 leave
  // one single arc; adjust both numbers if the radius changes. The rotation is on the group, so
  // the fading gradient turns along with the arc. The dashed inner ring goes the other way at 0.6
  // of the speed: at t 0.25 the angles are 90 and -54.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="url(#${r})" opacity="${pulse}"/>
     <g transform="rotate(${angle} 60 60)"><circle cx="60" cy="60" r="50" fill="none" stroke="url(#${g})" stroke-width="5" stroke-linecap="round" stroke-dasharray="200 114"/></g>
     <g transform="rotate(${-angle * 0.6} 60 60)"><circle cx="60" cy="60" r="42" fill="none" stroke="${from}" stroke-opacity="0.6" stroke-width="2" stroke-dasharray="6 10"/></g>
     ${dots}`,
    linear(
      g,
      [
        [0, from, 0],
        [1, to, 1],
      ],
      0,
      0,
      1,
      1,
    ) +
      radial(r, [
        [0.55, glow, 0],
        [0.85, glow, 0.35],
        [1, glow, 0],
      ]),
  );
}
/**
 * These draw functions take t, unlike the ones in STILLS, which take no argument. 24 frames of 50
 * ms make a loop of 1.2 seconds, and in equal steps each frame turns the arc by 15 degrees.
 * Changing either number changes the speed.
 */
export const ANIMATIONS = [
  {
    name: 'vpn_game_loading.webp',
    w: 120,
    h: 120,
    frames: 24,
    frameMs: 50,
    // The light colour is passed twice, as the transparent start of the arc and as the glow; the
    // second argument colours the solid end of the arc and the dots.
    draw: (t) => loadingFrame(t, C.sky, C.blue, C.sky),
  },
  {
    name: 'vpn_video_loading.webp',
    w: 120,
    h: 120,
    frames: 24,
    frameMs: 50,
    draw: (t) => loadingFrame(t, C.mint, '#12BFA0', C.mint),
  },
  {
    name: 'vpn_study_loading.webp',
    w: 120,
    h: 120,
    frames: 24,
    frameMs: 50,
    draw: (t) => loadingFrame(t, C.violet, '#6C63FF', C.violet),
  },
];
