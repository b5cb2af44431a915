import DOMPurify from 'dompurify';
import { API, PICTURE_PATHS } from '../config/settings';

// Every piece of server HTML (help topics, note entries) is shown through this one helper: scripts,
// event handlers, `javascript:` links and other active content are dropped, and links that stay
// open in a new window without access to this page. `id`, `class` and `name` are dropped too, so
// that markup can take neither the page's own elements' names nor the toolkit's looks.
//
// A picture is loaded with the reader's session, so any address it names is called as the reader:
// a picture is kept only when it lies under the server's stored-picture paths on the Tessel site
// (where the notes' own attachments live), or is inline picture data. An API, sign-on, sandbox or
// page address, or another host, is never loaded. A kept address is written out in full, so that
// what was checked is what the page loads.

/** Inline picture data of the kinds a picture may show. */
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp)[;,]/i;

/** The full address of a picture that server markup may show, or null when it may not be loaded. */
export function allowedPictureAddress(raw: string): string | null {
  const value = raw.trim();
  if (DATA_PICTURE.test(value)) return value;
  // A backslash or an escaped slash or dot could mean another path to a server than to this check.
  if (/\\|%2f|%5c|%2e/i.test(value)) return null;
  const site = API.server_assets.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value, site + '/');
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.origin !== new URL(site).origin || url.username || url.password) return null;
  return PICTURE_PATHS.some((prefix) => url.pathname.startsWith(prefix)) ? url.href : null;
}

/** Whether a picture address in server HTML may be loaded. */
export function isAllowedPictureSource(raw: string): boolean {
  return allowedPictureAddress(raw) !== null;
}

/** Attributes through which an element other than a link loads an address. */
const LOADING_ATTRIBUTES = ['src', 'poster', 'srcset', 'href', 'xlink:href', 'background'];

let hooked = false;

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const markup = renameHandlerAttributes(html);
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
        return;
      }
      if (node.tagName === 'A' || node.tagName === 'a') return;
      for (const name of LOADING_ATTRIBUTES) {
        const value = node.getAttribute(name);
        if (value === null) continue;
        // A picture list can name several addresses: it is never kept.
        const allowed = name === 'srcset' ? null : allowedPictureAddress(value);
        if (allowed === null) node.removeAttribute(name);
        else if (allowed !== value) node.setAttribute(name, allowed);
      }
      // A picture left without an address shows nothing: drop it.
      if (node.tagName === 'IMG' && !node.getAttribute('src')) node.remove();
    });
  }
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS: [
      'base',
      'style',
      'script',
      'iframe',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
    ],
    FORBID_ATTR: ['style', 'id', 'class', 'name'],
    ALLOW_DATA_ATTR: false,
  });
}

/** A tag, comment, doctype or processing instruction as the HTML tokenizer starts one. */
const TAG_START = /<[A-Za-z!/?]/;
/** A named or numeric character reference such as `&amp;` or `&#39;`. */
const CHARACTER_REFERENCE = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);/;

/**
 * Whether a text carries markup (a tag or a character reference). A text without any is plain
 * text: drawn as text, it keeps its line breaks, which markup would fold into spaces.
 */
export function hasMarkup(text: string): boolean {
  return TAG_START.test(text) || CHARACTER_REFERENCE.test(text);
}

const SPACE = /[\t\n\f\r ]/;
/** The name given to an event-handler attribute before parsing; the sanitiser then drops it. */
const RENAMED = 'x-';

/**
 * Renames every attribute whose name starts with "on" (an event handler) in the markup, before any
 * parser sees it. The sanitiser parses into a detached document, but the browser already checks
 * the page's Content-Security-Policy when it creates a handler there, and reports a violation even
 * though nothing runs. A tag is read from every `<` followed by a letter, the way the HTML tokenizer
 * reads one, whatever context the `<` is in: so any real start tag is covered; a match inside text,
 * a comment or an attribute value only changes text that is not shown or is harmless.
 */
export function renameHandlerAttributes(html: string): string {
  const starts = new Set<number>();
  for (let i = html.indexOf('<'); i !== -1; i = html.indexOf('<', i + 1)) {
    if (/[A-Za-z]/.test(html.charAt(i + 1))) handlerNamesInTag(html, i + 1, starts);
  }
  if (starts.size === 0) return html;
  let out = '';
  let from = 0;
  for (const at of [...starts].sort((a, b) => a - b)) {
    out += html.slice(from, at) + RENAMED;
    from = at;
  }
  return out + html.slice(from);
}

/** Adds to `starts` where each attribute name beginning with "on" starts in the tag at `i`. */
function handlerNamesInTag(html: string, i: number, starts: Set<number>): void {
  const n = html.length;
  const at = (k: number) => html.charAt(k);
  // Tag name.
  while (i < n && !SPACE.test(at(i)) && at(i) !== '/' && at(i) !== '>') i++;
  while (i < n) {
    // Before an attribute name.
    while (i < n && (SPACE.test(at(i)) || at(i) === '/')) i++;
    if (i >= n || at(i) === '>') return;
    const nameStart = i;
    i++; // The first character belongs to the name even when it is "=".
    while (i < n && !SPACE.test(at(i)) && !'/>='.includes(at(i))) i++;
    if (html.slice(nameStart, nameStart + 2).toLowerCase() === 'on') starts.add(nameStart);
    while (i < n && SPACE.test(at(i))) i++;
    if (at(i) !== '=') continue;
    i++;
    while (i < n && SPACE.test(at(i))) i++;
    const quote = at(i);
    if (quote === '"' || quote === "'") {
      const end = html.indexOf(quote, i + 1);
      if (end === -1) return;
      i = end + 1;
    } else {
      while (i < n && !SPACE.test(at(i)) && at(i) !== '>') i++;
    }
  }
}
