// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { INJECTION_VECTORS } from '../../e2e/injectionVectors';
import { API } from '../config/settings';
import { allowedPictureAddress, hasMarkup, renameHandlerAttributes, sanitizeHtml } from './sanitize';

/**
 * The expected texts below join this directly to paths that start with a slash, so it has to be a
 * bare origin without a trailing slash. The sanitiser tolerates a trailing slash, since it strips
 * one before resolving; these expectations would not.
 */
const SITE = API.server_assets;

describe('sanitizeHtml', () => {
  // The two pictures differ in their address, not in their handler. `x` resolves to a path outside
  // the stored-picture paths, so `src` is removed and the hook then drops the whole image. The
  // stored picture loses only `onerror`, and its address comes back in full.
  it.each([
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<img src=x onerror="alert(1)">', ''],
    [
      '<img src="/sandbox-uploads/documents/a.png" onerror="alert(1)">',
      `<img src="${SITE}/sandbox-uploads/documents/a.png">`,
    ],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<iframe src="https://evil"></iframe>text', 'text'],
  ])('drops active content from %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps formatting and makes links open safely', () => {
    expect(sanitizeHtml('<h2>T</h2><p><b>b</b></p><ul><li>i</li></ul>')).toBe(
      '<h2>T</h2><p><b>b</b></p><ul><li>i</li></ul>',
    );
    // The comparison is on the serialised text, so attribute order counts: the hook sets `target`
    // before `rel`, after the `href` already there. A link that lost its `href` gets neither, as
    // the bare `<a>x</a>` above shows.
    expect(sanitizeHtml('<a href="https://x.org">x</a>')).toBe(
      '<a href="https://x.org" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  // Only an `IMG` is removed when no address is left, which is why the video and the SVG image
  // stay as empty elements. `srcset` goes even beside an allowed `src`, because it can name
  // several addresses.
  it.each([
    ['a picture on another host', '<p>a</p><img src="https://tracker.example/p.png">', '<p>a</p>'],
    ['a protocol-relative picture', '<img src="//tracker.example/p.png">', ''],
    [
      'a picture list',
      `<img src="/sandbox-assets/ok.png" srcset="https://tracker.example/p.png 2x">`,
      `<img src="${SITE}/sandbox-assets/ok.png">`,
    ],
    ['a base address', '<base href="https://evil.example/"><p>x</p>', '<p>x</p>'],
    ['a video poster elsewhere', '<video poster="https://tracker.example/p.png"></video>', '<video></video>'],
    [
      'a stored picture named in full',
      `<img src="${SITE}/sandbox-assets/a.jpg">`,
      `<img src="${SITE}/sandbox-assets/a.jpg">`,
    ],
    [
      'a relative stored picture',
      '<img src="/sandbox-assets/a.jpg">',
      `<img src="${SITE}/sandbox-assets/a.jpg">`,
    ],
    ['an inline picture', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    [
      'a sign-out page as an SVG picture',
      '<svg><image href="/saml/logout"></image></svg>',
      '<svg><image></image></svg>',
    ],
  ])('keeps only pictures the page may load: %s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // The refusals come from different steps. Backslashes and `%2e` or `%2f` are refused on the raw
  // text, before any parsing. A plain `..` passes that test, but URL parsing folds
  // `/sandbox-uploads/../_api/me` into `/_api/me`, which matches no stored path. The SVG data
  // address misses the inline-picture pattern and then fails on its protocol.
  it.each<[string, string, string | null]>([
    ['the sign-out page', '/saml/logout', null],
    ['the sign-out page in full', `${SITE}/saml/logout`, null],
    ['the other sign-out page', '/saml/logouttessel', null],
    ['an API read', '/_api/me', null],
    ['an API read with a query', '/_api/event/4012/notes?out=rawjson&offset=0', null],
    ['a sandbox route', '/_sandbox/fail?status=401', null],
    ['the page itself', '/', null],
    ['the page with a screen address', '/#/app/my-events/', null],
    ['a page address', '/index.html', null],
    ['another host', '//other-host.example/sandbox-uploads/documents/a.png', null],
    ['another host in full', 'https://other-host.example/sandbox-assets/a.jpg', null],
    ['a stored-picture path climbing out', '/sandbox-uploads/../_api/me', null],
    ['an escaped climb', '/sandbox-uploads/%2e%2e/_api/me', null],
    ['an escaped slash', '/sandbox-uploads/documents%2f..%2f..%2f_api/me', null],
    ['a backslash', '/sandbox-uploads\\..\\_api/me', null],
    ['a path that only starts like a stored-picture path', '/sandbox-uploads-x/a.png', null],
    ['script', 'javascript:alert(1)', null],
    ['an SVG data picture', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    [
      'a document picture',
      '/sandbox-uploads/documents/0123abcd.jpg',
      `${SITE}/sandbox-uploads/documents/0123abcd.jpg`,
    ],
    [
      'a sample picture',
      `${SITE}/sandbox-assets/samples/upright.jpg`,
      `${SITE}/sandbox-assets/samples/upright.jpg`,
    ],
    ['a data picture', 'data:image/jpeg;base64,/9j/AA==', 'data:image/jpeg;base64,/9j/AA=='],
  ])('picture address: %s', (_name, address, expected) => {
    expect(allowedPictureAddress(address)).toBe(expected);
  });

  // The picture carries inline data so that it survives the address check; with a refused address
  // the image would vanish and the case would say nothing about its attributes.
  it.each([
    ['an id', '<div id="vl-boot">x</div>', '<div>x</div>'],
    ['a toolkit class', '<p class="ion-page">x</p>', '<p>x</p>'],
    ['a name', '<a name="top">x</a>', '<a>x</a>'],
    [
      'all three on a picture',
      '<img id="a" class="b" name="c" src="data:image/png;base64,AA">',
      '<img src="data:image/png;base64,AA">',
    ],
  ])('drops page names and looks: %s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // A value that is not a text is never converted: 5 gives the empty text, not "5".
  it.each([null, undefined, 5, {}])('gives empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});

describe('hasMarkup', () => {
  // A `<` counts only when a letter, `!`, `/` or `?` follows at once, and an `&` only when its
  // name or number ends in a semicolon. So `2 < 3` and `R&D & more` stay plain text.
  it.each([
    ['Water off\nGas off', false],
    ['2 < 3 and 5 > 4, R&D & more', false],
    ['<b>bold</b>', true],
    ['line<br>line', true],
    ['</p>', true],
    ['<!-- note -->', true],
    ['Tom &amp; Jerry', true],
    ['It&#39;s here', true],
    ['&#x27;', true],
  ])('%j: %s', (text, expected) => {
    expect(hasMarkup(text)).toBe(expected);
  });
});

describe('sanitizeHtml against script injection', () => {
  // `meta`, `link`, `template` and `noscript` are not among the tags that sanitizeHtml forbids by
  // name, so for these the check measures what DOMPurify does by default.
  const ACTIVE_TAGS = new Set([
    'script',
    'iframe',
    'object',
    'embed',
    'meta',
    'base',
    'link',
    'style',
    'form',
    'button',
    'input',
    'template',
    'noscript',
  ]);
  const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc'];

  /** What in sanitised markup could still run code: active elements, handlers, script addresses. */
  function activeParts(html: string): string[] {
    // Markup set on a template is parsed into an inert document, so inspecting a vector neither
    // runs its scripts nor fires its handlers.
    const template = document.createElement('template');
    template.innerHTML = html;
    const found: string[] = [];
    for (const el of template.content.querySelectorAll('*')) {
      const tag = el.localName.toLowerCase();
      if (ACTIVE_TAGS.has(tag)) found.push(`<${tag}>`);
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        // Browsers ignore tabs and line breaks inside an address and blanks before it, so these
        // are squeezed out before the scheme is compared: ` java\tscript:x` becomes
        // `javascript:x`.
        const value = Array.from(attr.value)
          .filter((c) => c > ' ')
          .join('')
          .toLowerCase();
        if (name.startsWith('on')) found.push(`${tag}[${name}]`);
        if (name === 'style' || name === 'srcdoc') found.push(`${tag}[${name}]`);
        // Every `data:` address is reported here, even the inline pictures that sanitizeHtml
        // keeps, so a vector whose output still holds such a picture would fail.
        if (URL_ATTRS.includes(name) && /^(javascript|data|vbscript):/.test(value))
          found.push(`${tag}[${name}=${value.slice(0, 20)}]`);
        // This looks at attributes of any name, so a payload moved into a harmless one is still
        // noticed. One attribute can be reported twice, once for its name and once for its
        // content.
        if (attr.value.includes('__pwned') || attr.value.includes('alert('))
          found.push(`${tag}[${name}] code`);
      }
    }
    return found;
  }

  it.each(INJECTION_VECTORS.map((v) => [v.name, v.html]))('%s leaves nothing active', (_name, html) => {
    const clean = sanitizeHtml(html);
    expect(activeParts(clean)).toEqual([]);
    // Sanitised markup is stable: parsing it again (as the page does) changes nothing.
    expect(sanitizeHtml(clean)).toBe(clean);
  });

  // Guards the vector tests against passing emptily: a checker that found nothing would approve
  // any output. The findings come in document order.
  it('the checker itself spots each kind of active part', () => {
    expect(
      activeParts('<script></script><img onerror="x"><a href=" java\tscript:x">a</a><p style="a">'),
    ).toEqual(['<script>', 'img[onerror]', 'a[href=javascript:x]', 'p[style]']);
  });

  it('keeps the harmless text of a vector', () => {
    // The handler is first renamed to `x-ontoggle` and then dropped as an unknown attribute. The
    // bare `open` is serialised as `open=""`.
    expect(sanitizeHtml(`<details open ontoggle="x()"><summary>s</summary>d</details>`)).toBe(
      '<details open=""><summary>s</summary>d</details>',
    );
    expect(sanitizeHtml('<p style="color:red">styled</p>')).toBe('<p>styled</p>');
  });

  it('does not parse the markup into the shown page', () => {
    const before = document.body.innerHTML;
    sanitizeHtml('<img id="probe" src="x"><p id="probe2">p</p>');
    // Looking up the id is not enough, since sanitising strips ids; comparing the body's markup
    // would also reveal a node left behind without one.
    expect(document.getElementById('probe')).toBeNull();
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('renameHandlerAttributes', () => {
  // A name may follow a closing quote or a slash without a space, and its letter case is kept
  // behind the prefix. With an unclosed quote the scan of that tag stops, but the name was
  // recorded before its value was read, so it is still renamed.
  it.each([
    ['<img src=x onerror=a()>', '<img src=x x-onerror=a()>'],
    ['<IMG SRC="x"ONERROR="a()">', '<IMG SRC="x"x-ONERROR="a()">'],
    ['<svg/onload=a()>', '<svg/x-onload=a()>'],
    ["<p title='a onclick=b' onclick='c'>", "<p title='a onclick=b' x-onclick='c'>"],
    ['<details open\nontoggle=a()>', '<details open\nx-ontoggle=a()>'],
    // A tag inside an attribute value is read too: the real parser may see it as a tag.
    ['<p title="</p><img onerror=a()>">', '<p title="</p><img x-onerror=a()>">'],
    ['<img onerror="unclosed', '<img x-onerror="unclosed'],
  ])('renames the handlers in %s', (input, expected) => {
    expect(renameHandlerAttributes(input)).toBe(expected);
  });

  // Each `on` here is outside the start of an attribute name: in running text, after `< `, in a
  // quoted value, in a comment, or later in a name or value. With no position recorded, the input
  // itself is returned.
  it.each([
    'Stay on the roof; <b>only</b> one ladder',
    'a < on b > once',
    '<p>online</p><a href="https://on.example/one">one</a>',
    '<!-- on --><p data-x="onx">on</p>',
  ])('leaves markup without handlers as it is: %s', (input) => {
    expect(renameHandlerAttributes(input)).toBe(input);
  });
});
