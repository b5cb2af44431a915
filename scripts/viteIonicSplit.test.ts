// @vitest-environment node
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitIonicVue } from './viteIonicSplit';

// The split reads the exact layout of the installed toolkit's Vue layer. When an update of the
// toolkit changes that layout, the build must not quietly fall back to one module holding every
// component: these checks run the split on the installed file.

const toolkitFile = createRequire(import.meta.url).resolve('@ionic/vue');
/**
 * Read as plain text and never imported, so no component code runs here.
 */
const source = fs.readFileSync(toolkitFile, 'utf8');
/**
 * The `g` flag is what `matchAll` requires, and `m` lets `^` match at every line. The group
 * captures the wrapper's name.
 */
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/gm;

describe('toolkit split on the installed toolkit', () => {
  // Runs while the tests are being collected: if the split throws on an unknown layout, the suite
  // fails before a single check starts.
  const split = splitIonicVue(source);

  it('reads the installed file of the Vue layer', () => {
    // The plugin's `load` recognises the module by this same path ending. With another entry path
    // it would return null, and the module would stay whole.
    expect(toolkitFile).toMatch(/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/);
  });

  it('gives every component wrapper a module of its own and leaves none in the core', () => {
    const wrappers = [...source.matchAll(WRAPPER)].map((m) => m[1]);
    // Equal lists only prove that both patterns agree; this floor proves that they still find the
    // wrappers in bulk.
    expect(wrappers.length).toBeGreaterThan(60);
    expect([...split.proxies.keys()].sort()).toEqual([...wrappers].sort());
    expect(split.core).not.toMatch(/defineContainer\(/);
  });

  it.each([
    ['IonHeader', 'ion-header'],
    ['IonToolbar', 'ion-toolbar'],
    ['IonTitle', 'ion-title'],
    ['IonContent', 'ion-content'],
    ['IonList', 'ion-list'],
    ['IonItem', 'ion-item'],
    ['IonCard', 'ion-card'],
    ['IonButton', 'ion-button'],
    ['IonMenu', 'ion-menu'],
    ['IonDatetime', 'ion-datetime'],
  ])('%s comes alone with its own element', (name, tag) => {
    const module = split.proxies.get(name) ?? '';
    expect(module).toContain(`defineContainer('${tag}'`);
    expect(module).toContain(`from '@ionic/core/components/${tag}.js'`);
    // Two calls would mean that the cut between neighbouring wrappers had missed a boundary.
    expect(module.match(/defineContainer\(/g)).toHaveLength(1);
    expect(module).toContain(`export { ${name} };`);
    // `load` cuts the prefix off this id and looks up the rest in `proxies`, so the name must
    // match the map key exactly.
    expect(split.core).toContain(`import { ${name} } from '\0ionic-vue:proxy:${name}';`);
  });

  it.each([
    ['modalController', 'ion-modal', true],
    ['popoverController', 'ion-popover', true],
    ['alertController', 'ion-alert', false],
    ['actionSheetController', 'ion-action-sheet', false],
    ['loadingController', 'ion-loading', false],
    ['toastController', 'ion-toast', false],
  ])('%s moves to a module of its own', (name, tag, withDelegate) => {
    const module = split.controllers.get(name) ?? '';
    expect(module).toContain(`from '@ionic/core/components/${tag}.js'`);
    expect(module).toContain(`export { ${name} };`);
    // Only controllers created with a fourth argument `true` need the delegate. Its import leads
    // back to the core, so the others must not carry it.
    expect(module.includes('__VueDelegate')).toBe(withDelegate);
    expect(split.core).toContain(`import { ${name} } from '\0ionic-vue:controller:${name}';`);
    expect(split.core).not.toMatch(new RegExp(`^const ${name} =`, 'm'));
  });

  it('moves the icon, with the icon set and its own copy of the config reader, out of the core', () => {
    const module = split.components.get('IonIcon') ?? '';
    expect(module).toMatch(/^const IonIcon = \/\*@__PURE__\*\/ defineComponent\(/m);
    expect(module).toContain("from 'ionicons/components/ion-icon.js'");
    // The helper is copied, not moved, so it has to appear both here and in the core.
    expect(module).toMatch(/^const getConfig = /m);
    expect(module).toContain('export { IonIcon };');
    expect(split.core).toContain("import { IonIcon } from '\0ionic-vue:component:IonIcon';");
    expect(split.core).not.toMatch(/^const IonIcon =/m);
    // The back button still reads the config in the core.
    expect(split.core).toMatch(/^const getConfig = /m);
  });

  it('leaves no component in the core without the pure mark, so unused ones drop out', () => {
    // Checks the premise first: without an unmarked component in the source, the two checks below
    // would prove nothing about the rewrite.
    expect(source).toMatch(/^const IonTabBar = defineComponent\(/m);
    expect(split.core).not.toMatch(/^const \w+ = defineComponent\(/m);
    expect(split.core).toMatch(/^const IonTabBar = \/\*@__PURE__\*\/ defineComponent\(/m);
  });

  it('keeps the public exports of the Vue layer in the core', () => {
    const exported = /^export \{ (IonAccordion[^}]*) \};$/m.exec(source)?.[1];
    // Without a match, the next line would search for the text "undefined".
    expect(exported).toBeTruthy();
    expect(split.core).toContain(`export { ${exported} };`);
  });
});
