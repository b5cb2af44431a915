// Reading a CPU profile of the browser (the DevTools protocol's Profiler) taken on an unminified
// build: which module of the build each sampled function comes from, and where the time between two
// marker functions went.

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The module each line of an unminified chunk belongs to: the bundler starts each module's code
 * with a comment line naming it (`// src/app/router.ts`, `// ../node_modules/vue/...`).
 */
export function chunkModules(text: string): (line: number) => string {
  const starts: { line: number; module: string }[] = [];
  text.split('\n').forEach((line, i) => {
    const m = /^\/\/ (\S+)$/.exec(line);
    if (m && (m[1].includes('/') || m[1].startsWith('\\0')))
      starts.push({ line: i, module: moduleName(m[1]) });
  });
  return (line) => {
    let found = '(chunk start)';
    for (const start of starts) {
      if (start.line > line) break;
      found = start.module;
    }
    return found;
  };
}

/** A module's name without the folders above the checkout or the package store. */
export function moduleName(raw: string): string {
  const at = raw.lastIndexOf('node_modules/');
  if (at >= 0) return raw.slice(at);
  return raw.replace(/^(\.\.\/)+/, '').replace(/^\\0/, '');
}

/** The part of the system a module belongs to, for a short summary. */
export function areaOf(module: string): string {
  if (module.startsWith('(')) return module;
  if (/node_modules\/(@ionic\/core|@stencil)\//.test(module)) return 'toolkit components (@ionic/core)';
  if (/node_modules\/@ionic\/(vue|vue-router)\//.test(module) || module.startsWith('ionic-vue:'))
    return 'toolkit bindings (@ionic/vue)';
  if (/node_modules\/(@vue\/|vue\/|vue-router\/)/.test(module)) return 'Vue and its router';
  if (/node_modules\/ol\//.test(module)) return 'map library (ol)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(module);
  if (pkg) return pkg[1];
  if (module.startsWith('src/')) return module.split('/').slice(0, -1).join('/') || module;
  return module;
}

export interface ProfileSummary {
  /** Milliseconds sampled between the two markers. */
  totalMs: number;
  /** Self time per area (see areaOf), with the browser's own work as "(program)", "(idle)", .... */
  selfByArea: Map<string, number>;
  /** Self time per area within each stretch between the cuts (one more than there are cuts). */
  selfByAreaPerStretch: Map<string, number>[];
  /** Time with the module's code anywhere on the stack, per module of src/. */
  inclusiveBySource: Map<string, number>;
}

const add = (map: Map<string, number>, key: string, ms: number) => map.set(key, (map.get(key) ?? 0) + ms);

/**
 * Where the time went from the first sample with `startMarker` on its stack to the first after it
 * with `endMarker`; `moduleOf` names a function's module from its script address and line, and
 * `cuts` (milliseconds after the start marker, ascending) split the stretch for
 * `selfByAreaPerStretch`. Functions of scripts without an address are named by `unnamedArea`.
 * Null when a marker was not sampled.
 */
export function summariseBetween(
  profile: CpuProfile,
  startMarker: string,
  endMarker: string,
  moduleOf: (url: string, line: number) => string,
  cuts: number[] = [],
  unnamedArea: (functionName: string) => string = () => '(browser built-ins)',
): ProfileSummary | null {
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const stack = (i: number): ProfileNode[] => {
    const nodes: ProfileNode[] = [];
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const node = byId.get(id);
      if (!node) break;
      nodes.push(node);
    }
    return nodes;
  };
  const holds = (i: number, name: string) => stack(i).some((n) => n.callFrame.functionName === name);
  const times: number[] = [];
  let t = profile.startTime;
  for (let i = 0; i < samples.length; i++) times.push((t += deltas[i] ?? 0));
  const from = samples.findIndex((_, i) => holds(i, startMarker));
  const to = from < 0 ? -1 : samples.findIndex((_, i) => i > from && holds(i, endMarker));
  if (from < 0 || to < 0) return null;
  const summary: ProfileSummary = {
    totalMs: (times[to] - times[from]) / 1000,
    selfByArea: new Map(),
    selfByAreaPerStretch: [...cuts, Infinity].map(() => new Map()),
    inclusiveBySource: new Map(),
  };
  const nodeModule = (node: ProfileNode): string => {
    const { functionName, url, lineNumber } = node.callFrame;
    if (!url) return functionName.startsWith('(') ? functionName : unnamedArea(functionName);
    return moduleOf(url, lineNumber);
  };
  for (let i = from; i < to; i++) {
    const nodes = stack(i);
    if (nodes.length === 0 || nodes.some((n) => n.callFrame.functionName === startMarker)) continue;
    const ms = ((times[i + 1] ?? times[i]) - times[i]) / 1000;
    const area = areaOf(nodeModule(nodes[0]));
    add(summary.selfByArea, area, ms);
    const after = (times[i] - times[from]) / 1000;
    const stretch = cuts.findIndex((cut) => after < cut);
    add(summary.selfByAreaPerStretch[stretch < 0 ? cuts.length : stretch], area, ms);
    const seen = new Set<string>();
    for (const node of nodes) {
      const module = nodeModule(node);
      if (module.startsWith('src/') && !seen.has(module)) {
        seen.add(module);
        add(summary.inclusiveBySource, module, ms);
      }
    }
  }
  return summary;
}
