import regular from '@fontsource/outfit/files/outfit-latin-400-normal.woff2?url';
import medium from '@fontsource/outfit/files/outfit-latin-500-normal.woff2?url';
import semiBold from '@fontsource/outfit/files/outfit-latin-600-normal.woff2?url';
import bold from '@fontsource/outfit/files/outfit-latin-700-normal.woff2?url';

/**
 * The figures font "Gilroy": the open-licensed geometric sans Outfit (SIL Open Font License),
 * registered under the family name the pages use for the running figures.
 */
export const FIGURES_FONT = 'Gilroy';

const faces: [string, number][] = [
  [regular, 400],
  [medium, 500],
  [semiBold, 600],
  [bold, 700],
];

const css = faces
  .map(
    ([url, weight]) =>
      `@font-face{font-family:"${FIGURES_FONT}";font-style:normal;font-weight:${weight};font-display:swap;src:url("${url}") format("woff2");}`,
  )
  .join('\n');

if (typeof document !== 'undefined' && !document.getElementById('figures-font')) {
  const style = document.createElement('style');
  style.id = 'figures-font';
  style.textContent = css;
  document.head.appendChild(style);
}
