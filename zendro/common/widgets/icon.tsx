import { memo } from 'react';

/** The SVG markup inside one of the bundled ionicons data URLs. */
function markupOf(icon: string): string {
  const body = icon.slice(icon.indexOf(',') + 1);
  return body.startsWith('%') ? decodeURIComponent(body) : body;
}

const markup = new Map<string, string>();

/**
 * An ionicons image drawn inline, in the text colour. `ion-icon` brings a second component runtime
 * and fetches-and-sanitizes each image at start; the login screen cannot afford that, and our
 * images are bundled constants, never outside input.
 */
export const Icon = memo(function Icon({ icon, className }: { icon: string; className?: string }) {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = markupOf(icon);
    markup.set(icon, svg);
  }
  return (
    <span
      className={className ? `korva-icon ${className}` : 'korva-icon'}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled ionicons constants only
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
});
