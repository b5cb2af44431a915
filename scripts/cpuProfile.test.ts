/*
 * Checks how a CPU profile of a bundled app is turned into time per source area. Lines of a built
 * chunk are first traced to modules through the path comments left in it, modules are then grouped
 * into areas, and finally the samples between two marker functions are summed. The profile at the
 * end is made by hand, so each expected figure can be counted from its samples.
 */
import { describe, expect, it } from 'vitest';
import { areaOf, chunkModules, moduleName, summariseBetween, type CpuProfile } from './cpuProfile';

describe('chunkModules', () => {
  // Line numbers count from 0, as call frames do. The `\\0` puts a backslash and a zero into the
  // text, a prefix that the expected module name no longer has.
  const chunk = [
    'import { a } from "./x.js";', // 0
    '// ../../repo/node_modules/@ionic/core/components/ion-badge.js', // 1
    'function badge() {}', // 2
    '// keeps the badge round', // 3: an ordinary comment is no module start
    '// \\0ionic-vue:proxy:IonBadge', // 4
    'const IonBadge = 1;', // 5
    '// src/screens/events/event/EventView.vue', // 6
    'function setup() {}', // 7
  ].join('\n');
  const moduleOf = chunkModules(chunk);

  it.each([
    [0, '(chunk start)'],
    [2, 'node_modules/@ionic/core/components/ion-badge.js'],
    [3, 'node_modules/@ionic/core/components/ion-badge.js'],
    [5, 'ionic-vue:proxy:IonBadge'],
    [7, 'src/screens/events/event/EventView.vue'],
  ])('line %i belongs to %s', (line, module) => {
    expect(moduleOf(line)).toBe(module);
  });
});

describe('areaOf', () => {
  // Own code is grouped by folder, other packages by package name with its scope, and a name that
  // is no path stands for itself.
  it.each([
    ['node_modules/@ionic/core/components/ion-item.js', 'toolkit components (@ionic/core)'],
    ['node_modules/@stencil/core/internal/client/index.js', 'toolkit components (@ionic/core)'],
    ['node_modules/@ionic/vue/dist/index.js', 'toolkit bindings (@ionic/vue)'],
    ['ionic-vue:proxy:IonBadge', 'toolkit bindings (@ionic/vue)'],
    ['node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', 'Vue and its router'],
    ['node_modules/vue-router/dist/vue-router.mjs', 'Vue and its router'],
    ['node_modules/ol/Map.js', 'map library (ol)'],
    ['node_modules/date-fns/format.js', 'date-fns'],
    ['node_modules/@capacitor/core/dist/index.js', '@capacitor/core'],
    ['src/screens/events/event/EventView.vue', 'src/screens/events/event'],
    ['(program)', '(program)'],
  ])('%s is counted as %s', (module, area) => {
    expect(areaOf(module)).toBe(area);
  });

  it('drops the folders above the package store and the checkout', () => {
    expect(moduleName('../../some/where/node_modules/vue/index.js')).toBe('node_modules/vue/index.js');
    expect(moduleName('../src/app/router.ts')).toBe('src/app/router.ts');
  });
});

describe('summariseBetween', () => {
  // root -> start marker -> now; root -> render (EventView) -> patch (Vue); root -> (program);
  // root -> end marker.
  const frame = (id: number, functionName: string, url = '', lineNumber = 0, children: number[] = []) => ({
    id,
    callFrame: { functionName, url, lineNumber },
    children,
  });
  const app = 'http://127.0.0.1/assets/EventView.js';
  const moduleOf = (url: string, line: number) =>
    url === app ? (line < 10 ? 'src/screens/events/event/EventView.vue' : 'node_modules/vue/index.js') : url;
  const profile: CpuProfile = {
    startTime: 0,
    nodes: [
      frame(1, '(root)', '', 0, [2, 4, 6, 7]),
      frame(2, 'tapMarkDown', '', 0, [3]),
      frame(3, 'now'),
      frame(4, 'render', app, 5, [5]),
      frame(5, 'patch', app, 20),
      frame(6, '(program)'),
      frame(7, 'tapMarkDrawn'),
    ],
    // Samples 1 ms apart (times in microseconds): before the start, in it, then the work, then the end.
    samples: [6, 3, 3, 4, 5, 5, 6, 7, 5],
    timeDeltas: [1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000],
  };

  it('counts the samples between the markers by area, by stretch and by own module on the stack', () => {
    // The window runs from the first sample under the start marker (2 ms) to the end marker (8
    // ms), hence 6 ms. The areas add up to only 4 ms, since the two samples in the marker's own
    // call are left out of them. The `(program)` sample before the window and the `patch` sample
    // after it are not counted either.
    const summary = summariseBetween(profile, 'tapMarkDown', 'tapMarkDrawn', moduleOf, [4.5]);
    expect(summary).not.toBeNull();
    expect(summary!.totalMs).toBe(6);
    expect(Object.fromEntries(summary!.selfByArea)).toEqual({
      'src/screens/events/event': 1,
      'Vue and its router': 2,
      '(program)': 1,
    });
    // The cut at 4.5 ms after the start marker's first sample puts the last sample apart.
    expect(Object.fromEntries(summary!.selfByAreaPerStretch[0])).toEqual({
      'src/screens/events/event': 1,
      'Vue and its router': 2,
    });
    // The cut falls at 2 + 4.5 = 6.5 ms, between the last `patch` sample at 6 ms and `(program)`
    // at 7 ms.
    expect(Object.fromEntries(summary!.selfByAreaPerStretch[1])).toEqual({ '(program)': 1 });
    // The patch ran below the screen's render, so the screen's module holds all three samples.
    expect(Object.fromEntries(summary!.inclusiveBySource)).toEqual({
      'src/screens/events/event/EventView.vue': 3,
    });
  });

  it('gives nothing when a marker was not sampled', () => {
    // No node bears the name `elsewhere`, so the end is missing; in the second case the samples
    // never enter the start marker, though its node is still in the tree.
    expect(summariseBetween(profile, 'tapMarkDown', 'elsewhere', moduleOf)).toBeNull();
    expect(
      summariseBetween({ ...profile, samples: [6, 7] }, 'tapMarkDown', 'tapMarkDrawn', moduleOf),
    ).toBeNull();
  });
});
