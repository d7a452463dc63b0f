import { escapeHtml } from './html';

/** Background colours of the portraits, all dark enough for white initials. */
const PORTRAIT_COLOURS = [
  '#7b1fa2',
  '#1565c0',
  '#2e7d32',
  '#c62828',
  '#4e342e',
  '#00695c',
  '#ad1457',
  '#283593',
];

/** A portrait made of the instructor's initials on a colour of their own. */
export function portraitSvg(id: number, name: string): string {
  const initials = name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0]?.toUpperCase() ?? '')
    .join('');
  const colour = PORTRAIT_COLOURS[id % PORTRAIT_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" role="img" aria-label="${escapeHtml(name)}">
<rect width="160" height="160" fill="${colour}"/>
<text x="80" y="80" dy=".35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="64" font-weight="700" fill="#ffffff">${escapeHtml(initials)}</text>
</svg>
`;
}
