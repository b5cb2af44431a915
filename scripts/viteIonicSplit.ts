import fs from 'node:fs';
import type { Plugin } from 'vite';

// The toolkit's Vue layer is one module that holds a wrapper for every component. Any wrapper
// that any screen uses therefore lands, with its component, in the first chunk. This build step
// gives each wrapper a module of its own, so a component is loaded with the screens that use it.

const CONTAINER = '\0ionic-vue:container';
const PROXY = '\0ionic-vue:proxy:';
const CONTROLLER = '\0ionic-vue:controller:';
const COMPONENT = '\0ionic-vue:component:';

interface Split {
  core: string;
  container: string;
  proxies: Map<string, string>;
  controllers: Map<string, string>;
  components: Map<string, string>;
}

// Hand-written components that bring a large element of their own move out of the core as well,
// with copies of the small helpers they call: the icon brings the icon set's own element runtime,
// which the first screen does not draw.
const STANDALONE: Record<string, string[]> = { IonIcon: ['getConfig'] };

/** The top-level statement of `rest` that starts with `const name =`, up to its closing line. */
function topLevelBlock(rest: string[], name: string): { start: number; end: number } | null {
  const start = rest.findIndex((l) => l.startsWith(`const ${name} = `));
  if (start < 0) return null;
  const end = rest.findIndex((l, i) => i > start && /^\}\)?;$/.test(l));
  return end < 0 ? null : { start, end };
}

function splitComponents(
  rest: string[],
  header: string[],
): { rest: string[]; components: Map<string, string> } {
  const components = new Map<string, string>();
  let out = [...rest];
  for (const [name, helpers] of Object.entries(STANDALONE)) {
    const block = topLevelBlock(out, name);
    if (!block) throw new Error('unexpected toolkit component ' + name);
    const helperText = helpers.map((helper) => {
      const found = topLevelBlock(out, helper);
      if (!found) throw new Error('unexpected toolkit helper ' + helper);
      return out.slice(found.start, found.end + 1).join('\n');
    });
    components.set(
      name,
      [
        ...header,
        ...helperText,
        out.slice(block.start, block.end + 1).join('\n'),
        `export { ${name} };`,
      ].join('\n'),
    );
    out = [
      ...out.slice(0, block.start),
      `import { ${name} } from '${COMPONENT}${name}';`,
      ...out.slice(block.end + 1),
    ];
  }
  // A component made without the pure mark would stay in every build, used or not.
  out = out.map((l) =>
    l.replace(/^const (Ion\w+) = defineComponent\(/, 'const $1 = /*@__PURE__*/ defineComponent('),
  );
  return { rest: out, components };
}

// Overlay controllers move to modules of their own too. Those that render Vue components (dialogs,
// popovers) take the toolkit's framework delegate from the core when they first create one.
const CONTROLLER_LINE =
  /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+), (\w+\$1)(, true)?\);$/;

/**
 * Replaces each controller line by an import of a generated module and passes the other lines
 * through in order. The generated `create` registers the element first, then calls the original
 * with the options. A controller with the `, true` argument imports the delegate from the core,
 * which itself imports the controller; the cycle holds because the delegate is made inside
 * `create`, after both modules have run, and is then kept for later calls.
 */
function splitControllers(
  rest: string[],
  elementImports: Map<string, string>,
): { rest: string[]; controllers: Map<string, string> } {
  const controllers = new Map<string, string>();
  const out: string[] = [];
  for (const line of rest) {
    const m = CONTROLLER_LINE.exec(line);
    const importLine = m ? elementImports.get(m[2]) : undefined;
    // A controller whose element import is not in the header stays in the core as it was.
    if (!m || !importLine) {
      out.push(line);
      continue;
    }
    const [, name, define, original, withDelegate] = m;
    controllers.set(
      name,
      [
        `import { ${original.replace(/\$1$/, '')} as ${original} } from '@ionic/core/components';`,
        importLine,
        withDelegate ? `import { __VueDelegate } from '@ionic/vue';` : '',
        `const ${name} = ${original};`,
        `const create = ${name}.create.bind(${name});`,
        `let delegate;`,
        `${name}.create = (options) => {`,
        `  ${define}();`,
        withDelegate ? `  delegate ??= __VueDelegate();` : '',
        `  return create({ ...options, delegate });`,
        `};`,
        `export { ${name} };`,
      ].join('\n'),
    );
    // Import declarations are hoisted, so this one may stand where the old declaration stood,
    // between other statements.
    out.push(`import { ${name} } from '${CONTROLLER}${name}';`);
  }
  return { rest: out, controllers };
}

/**
 * Keyed by path alone: the file is read and split once, and the `load` calls for the pieces reuse
 * that result.
 */
let cached: { file: string; split: Split } | null = null;

export function splitIonicVue(source: string): Split {
  const lines = source.split('\n');
  const firstProxy = lines.findIndex((l) => /^const Ion\w+ = \/\*@__PURE__\*\/ defineContainer\(/.test(l));
  const containerStart = lines.findIndex((l) => l.startsWith('const UPDATE_VALUE_EVENT'));
  if (firstProxy < 0 || containerStart < 0 || containerStart > firstProxy)
    throw new Error('unexpected toolkit layout');
  // The wrappers run until the first blank line after the last one.
  let end = firstProxy;
  for (let i = firstProxy; i < lines.length; i++) {
    if (/^const Ion\w+ = \/\*@__PURE__\*\/ defineContainer\(/.test(lines[i])) end = i;
    else if (
      lines[i] === '' &&
      i > end &&
      !/^\s/.test(lines[i + 1] ?? '') &&
      !/^\]/.test(lines[i + 1] ?? '')
    ) {
      if (!/^const Ion\w+ = \/\*@__PURE__\*\//.test(lines[i + 1] ?? '')) {
        end = i;
        break;
      }
    }
  }
  const header = lines.slice(0, containerStart);
  const containerLines = lines.slice(containerStart, firstProxy);
  const proxyLines = lines.slice(firstProxy, end);
  const rest = lines.slice(end);

  const vueImport = header.find((l) => /^import \{[^}]*\} from 'vue';$/.test(l));
  if (!vueImport) throw new Error('unexpected toolkit imports');
  const elementImports = new Map<string, string>();
  for (const l of header) {
    const m = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/.exec(l);
    if (m) elementImports.set(m[1] ?? 'defineCustomElement', l);
  }
  const containerNames = [...containerLines.join('\n').matchAll(/^const ([\w$]+)/gm)].map((m) => m[1]);
  const restNames = new Set(
    [...rest.join('\n').matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1]),
  );
  const coreImports = containerNames.filter((n) => !restNames.has(n));
  const container = [vueImport, ...containerLines, `export { ${containerNames.join(', ')} };`].join('\n');

  const proxies = new Map<string, string>();
  const text = proxyLines.join('\n');
  const blocks = text.split(/\n(?=const Ion\w+ = \/\*@__PURE__\*\/ defineContainer\()/);
  for (const block of blocks) {
    const m =
      /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[^']+', (defineCustomElement(?:\$\w+)?)/.exec(
        block,
      );
    if (!m) throw new Error('unexpected toolkit wrapper');
    const [, name, define] = m;
    const importLine = elementImports.get(define);
    if (!importLine) throw new Error('no element import for ' + name);
    proxies.set(
      name,
      [
        `import { ${containerNames.join(', ')} } from '${CONTAINER}';`,
        importLine,
        block.trimEnd(),
        `export { ${name} };`,
      ].join('\n'),
    );
  }
  const split = splitControllers(rest, elementImports);
  const own = splitComponents(split.rest, header);
  const core = [
    ...header,
    `import { ${coreImports.join(', ')} } from '${CONTAINER}';`,
    ...[...proxies.keys()].map((name) => `import { ${name} } from '${PROXY}${name}';`),
    ...own.rest,
    'export { VueDelegate as __VueDelegate };',
  ].join('\n');
  return { core, container, proxies, controllers: split.controllers, components: own.components };
}

function isToolkitIndex(id: string): boolean {
  return /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id);
}

export function ionicPerComponent(): Plugin {
  const get = (file: string): Split => {
    if (cached?.file !== file) cached = { file, split: splitIonicVue(fs.readFileSync(file, 'utf8')) };
    return cached.split;
  };
  let indexFile = '';
  return {
    name: 'ionic-per-component',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === CONTAINER || [PROXY, CONTROLLER, COMPONENT].some((prefix) => id.startsWith(prefix)))
        return id;
      return null;
    },
    load(id) {
      if (isToolkitIndex(id)) {
        indexFile = id;
        return { code: get(id).core, moduleSideEffects: false };
      }
      if (id === CONTAINER) return { code: get(indexFile).container, moduleSideEffects: false };
      if (id.startsWith(PROXY)) {
        const code = get(indexFile).proxies.get(id.slice(PROXY.length));
        return code ? { code, moduleSideEffects: false } : null;
      }
      if (id.startsWith(CONTROLLER)) {
        const code = get(indexFile).controllers.get(id.slice(CONTROLLER.length));
        return code ? { code, moduleSideEffects: false } : null;
      }
      if (id.startsWith(COMPONENT)) {
        const code = get(indexFile).components.get(id.slice(COMPONENT.length));
        return code ? { code, moduleSideEffects: false } : null;
      }
      return null;
    },
  };
}
