// The Content-Security-Policy of the app's web page: everything from the page's own origin, calls
// also to the service base address the build was made for, and nothing inline but the exact
// blocks the build's index.html holds, named by their hashes.
import { createHash } from 'node:crypto';

/** The hash source of an inline block, as the browser computes it over the block's text. */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function inlineBlocks(html: string, tag: 'script' | 'style'): string[] {
  const blocks = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
  return Array.from(html.matchAll(blocks))
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([, , text]) => text ?? '');
}

/**
 * The policy for a page whose HTML is `html`, built to call `baseAddress` (null: the page's own
 * origin). react-native-web puts its rules into a style element of its own at run time through
 * the CSSOM, which a policy does not restrict once the (empty) element is allowed.
 */
export function pagePolicy(html: string, baseAddress: string | null): string {
  const scripts = inlineBlocks(html, 'script').map(hashSource);
  const styles = inlineBlocks(html, 'style').map(hashSource);
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...scripts],
    ['style-src', "'self'", ...new Set([...styles, hashSource('')])],
    ['font-src', "'self'"],
    // data: for the icons that lists draw as backgrounds, written into the bundle; an image
    // runs nothing and reaches nowhere.
    ['img-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...(baseAddress === null ? [] : [baseAddress])],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}
