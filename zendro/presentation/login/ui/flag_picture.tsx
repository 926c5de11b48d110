/*
 * Draws one of four flags as inline SVG, cropped to a circle. PICTURES holds bare shapes in a 64
 * by 64 space, and FlagPicture wraps the chosen set in an svg with the same viewBox and a round
 * clip. Later shapes cover earlier ones, so their order matters: th paints a full square, then a
 * band from 10.67 to 53.34, then a narrower one from 21.33 to 42.66. Anything near the corners is
 * cut away by the circle. As PICTURES is a Record over FlagCode, a code added without a drawing
 * does not compile.
 */
import { type ReactNode, useId } from 'react';

/** Countries of the login's flags, by two-letter code. */
export type FlagCode = 'us' | 'cn' | 'th' | 'my';

// Drawn into the page rather than shown as <img> files: every SVG image is a document of its own to
// set up and paint, four of them on the first screen, before a cheap phone can take the first key.
const PICTURES: Record<FlagCode, ReactNode> = {
  us: (
    <>
      <rect width="64" height="64" fill="#fff" />
      <rect y="0" width="64" height="4.92" fill="#b22234" />
      <rect y="9.85" width="64" height="4.92" fill="#b22234" />
      <rect y="19.69" width="64" height="4.92" fill="#b22234" />
      <rect y="29.54" width="64" height="4.92" fill="#b22234" />
      <rect y="39.38" width="64" height="4.92" fill="#b22234" />
      <rect y="49.23" width="64" height="4.92" fill="#b22234" />
      <rect y="59.08" width="64" height="4.92" fill="#b22234" />
      <rect width="32" height="34.46" fill="#3c3b6e" />
      <g fill="#fff">
        <polygon points="28,1.7 28.52,3.29 30.19,3.29 28.84,4.27 29.35,5.86 28,4.88 26.65,5.86 27.16,4.27 25.81,3.29 27.48,3.29" />
        <polygon points="16,8.3 16.52,9.89 18.19,9.89 16.84,10.87 17.35,12.46 16,11.48 14.65,12.46 15.16,10.87 13.81,9.89 15.48,9.89" />
        <polygon points="24,8.3 24.52,9.89 26.19,9.89 24.84,10.87 25.35,12.46 24,11.48 22.65,12.46 23.16,10.87 21.81,9.89 23.48,9.89" />
        <polygon points="12,14.9 12.52,16.49 14.19,16.49 12.84,17.47 13.35,19.06 12,18.08 10.65,19.06 11.16,17.47 9.81,16.49 11.48,16.49" />
        <polygon points="20,14.9 20.52,16.49 22.19,16.49 20.84,17.47 21.35,19.06 20,18.08 18.65,19.06 19.16,17.47 17.81,16.49 19.48,16.49" />
        <polygon points="28,14.9 28.52,16.49 30.19,16.49 28.84,17.47 29.35,19.06 28,18.08 26.65,19.06 27.16,17.47 25.81,16.49 27.48,16.49" />
        <polygon points="8,21.5 8.52,23.09 10.19,23.09 8.84,24.07 9.35,25.66 8,24.68 6.65,25.66 7.16,24.07 5.81,23.09 7.48,23.09" />
        <polygon points="16,21.5 16.52,23.09 18.19,23.09 16.84,24.07 17.35,25.66 16,24.68 14.65,25.66 15.16,24.07 13.81,23.09 15.48,23.09" />
        <polygon points="24,21.5 24.52,23.09 26.19,23.09 24.84,24.07 25.35,25.66 24,24.68 22.65,25.66 23.16,24.07 21.81,23.09 23.48,23.09" />
        <polygon points="4,28.1 4.52,29.69 6.19,29.69 4.84,30.67 5.35,32.26 4,31.28 2.65,32.26 3.16,30.67 1.81,29.69 3.48,29.69" />
        <polygon points="12,28.1 12.52,29.69 14.19,29.69 12.84,30.67 13.35,32.26 12,31.28 10.65,32.26 11.16,30.67 9.81,29.69 11.48,29.69" />
        <polygon points="20,28.1 20.52,29.69 22.19,29.69 20.84,30.67 21.35,32.26 20,31.28 18.65,32.26 19.16,30.67 17.81,29.69 19.48,29.69" />
        <polygon points="28,28.1 28.52,29.69 30.19,29.69 28.84,30.67 29.35,32.26 28,31.28 26.65,32.26 27.16,30.67 25.81,29.69 27.48,29.69" />
      </g>
    </>
  ),
  cn: (
    <>
      <rect width="64" height="64" fill="#ee1c25" />
      <g fill="#ffde00">
        <polygon points="20,10.4 22.16,17.03 29.13,17.03 23.49,21.13 25.64,27.77 20,23.67 14.36,27.77 16.51,21.13 10.87,17.03 17.84,17.03" />
        <polygon points="33.26,12.05 34.78,10.29 33.59,8.3 35.73,9.21 37.25,7.46 37.05,9.77 39.19,10.68 36.92,11.2 36.72,13.52 35.52,11.52" />
        <polygon points="39.23,17.25 41.32,16.23 40.99,13.93 42.61,15.6 44.7,14.57 43.61,16.63 45.23,18.3 42.94,17.9 41.85,19.95 41.52,17.65" />
        <polygon points="39.32,25.52 41.65,25.44 42.29,23.2 43.08,25.39 45.41,25.3 43.58,26.74 44.37,28.92 42.44,27.62 40.61,29.05 41.25,26.82" />
        <polygon points="33.5,30.8 35.68,31.62 37.13,29.81 37.02,32.13 39.2,32.95 36.95,33.56 36.85,35.89 35.57,33.94 33.33,34.56 34.78,32.74" />
      </g>
    </>
  ),
  th: (
    <>
      <rect width="64" height="64" fill="#a51931" />
      <rect y="10.67" width="64" height="42.67" fill="#f4f5f8" />
      <rect y="21.33" width="64" height="21.33" fill="#2d2a4a" />
    </>
  ),
  my: (
    <>
      <rect width="64" height="64" fill="#fecb00" />
      <rect y="21.33" width="64" height="21.33" fill="#34b233" />
      <rect y="42.67" width="64" height="21.33" fill="#ea2839" />
      <polygon
        fill="#fff"
        points="32,14 36.49,27.82 51.02,27.82 39.27,36.36 43.76,50.18 32,41.64 20.24,50.18 24.73,36.36 12.98,27.82 27.51,27.82"
      />
    </>
  ),
};

/** A round flag, as on the login's language choice. */
export function FlagPicture({ country, size }: { country: FlagCode; size: number }) {
  // Ids of the page's own, and only letters, digits and dashes: the clip is named in a url().
  const clip = `flag-${country}-${useId().replace(/[^\w-]/g, '')}`;
  // The viewBox stays at 64 units while size sets the pixels: at size 40 one unit is 0.625 pixels,
  // so the radius of 32 becomes 20 and the circle touches all four edges. The clip id has to
  // differ between flags, because url(#...) is looked up in the whole page and a shared id would
  // tie one flag to another's clip. useId makes it differ per instance; a value like :r1: gives
  // flag-us-r1 for us. The picture is hidden from assistive technology, so the element around it
  // must carry the name, as the login's flag buttons do with aria-label.
  return (
    <svg viewBox="0 0 64 64" width={size} height={size} aria-hidden="true" focusable="false">
      <clipPath id={clip}>
        <circle cx="32" cy="32" r="32" />
      </clipPath>
      <g clipPath={`url(#${clip})`}>{PICTURES[country]}</g>
    </svg>
  );
}
