/*
 * The layer rules and the import-cycle check of `npm run check`, each broken once on a small
 * fixture: what the rule must refuse, and what it must let pass.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The configuration is a CommonJS file, which `createRequire` loads from this ES module. Using the
 * real one means that a rule renamed or loosened there fails the expectations here.
 */
const layers = createRequire(import.meta.url)('../.dependency-cruiser.cjs');

/** The names of the rules the files break, one per violation, sorted. */
async function brokenLayerRules(files: Record<string, string>): Promise<string[]> {
  // Each call builds its fixture in a directory of its own, so one case never sees another's
  // files. The `finally` below removes it even when the cruise throws.
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      // The keys are nested paths such as `src/business/y/widget/c.ts`, so the parent directories
      // have to exist before the write.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // `baseDir` makes `src` resolve inside the fixture, so the rules see paths that start with
    // `src/`, as in the project. `tsConfig: undefined` must come after the spread: it clears any
    // TypeScript configuration named in the shared options.
    const result = await cruise(
      ['src'],
      { ...layers.options, tsConfig: undefined, baseDir: dir, validate: true, ruleSet: layers },
      { extensions: ['.ts', '.tsx'] },
    );
    // `cruise` types its output as either a result object or a reporter's text; the cast relies on
    // getting the object.
    const summary = (result.output as ICruiseResult).summary;
    // Sorting makes the comparison independent of the order in which files are visited. Repeated
    // names stay: two forbidden imports in one file give the same name twice.
    return summary.violations.map((v) => v.rule.name).sort();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Builds the smallest module that an import can resolve to: `value('b')` gives `export const b =
 * 1;` and a line break.
 */
const value = (name: string) => `export const ${name} = 1;\n`;

// Every fixture includes the files it imports, so a violation comes from a resolved dependency
// between two layers and not from a missing module.
describe('the layer rules', () => {
  // A row holds the text for `%s`, the files by path, and the sorted rule names expected. The type
  // arguments keep the rows as tuples.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'the frame importing a feature',
      { 'src/base/a.ts': "import { b } from '../business/x/b';\n", 'src/business/x/b.ts': value('b') },
      ['base-imports-business'],
    ],
    [
      'a stored value importing a feature',
      {
        'src/sharePreference/a.ts': "import { b } from '../business/x/b_model';\n",
        'src/business/x/b_model.ts': value('b'),
      },
      ['base-imports-business'],
    ],
    [
      'the HTTP layer importing the frame and the stored values',
      {
        'src/retrofit/a.ts': "import { b } from '../base/b';\nimport { s } from '../sharePreference/s';\n",
        'src/base/b.ts': value('b'),
        'src/sharePreference/s.ts': value('s'),
      },
      ['retrofit-imports-upward', 'retrofit-imports-upward'],
    ],
    [
      'an adapter importing the frame',
      { 'src/platform/p/a.ts': "import { b } from '../../base/b';\n", 'src/base/b.ts': value('b') },
      ['platform-imports-app'],
    ],
    [
      "a feature importing another's view model, widget and styles",
      {
        'src/business/x/a.ts': [
          "import { b } from '../y/b_vm';",
          "import { c } from '../y/widget/c';",
          "import '../y/y.css';",
        ].join('\n'),
        'src/business/y/b_vm.ts': value('b'),
        'src/business/y/widget/c.ts': value('c'),
        'src/business/y/y.css': '',
      },
      ['feature-internals', 'feature-internals', 'feature-internals'],
    ],
    [
      'a cycle of static imports',
      {
        'src/base/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/base/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      ['no-cycle'],
    ],
  ])('refuse %s', async (_name, files, rules) => {
    // The whole list is compared, so an additional violation fails the case just as a missing one
    // does.
    expect(await brokenLayerRules(files)).toEqual(rules);
  });

  // All permitted imports share one fixture, so a rule that becomes too strict shows up by name in
  // the difference from the empty list.
  it('let pass what the layers allow', async () => {
    expect(
      await brokenLayerRules({
        'src/config.ts': value('config'),
        'src/platform/p/a.ts': "import { config } from '../../config';\nimport { q } from '../q/q';\n",
        'src/platform/q/q.ts': value('q'),
        'src/retrofit/r.ts': "import { q } from '../platform/q/q';\nimport { config } from '../config';\n",
        'src/sharePreference/s.ts': "import { b } from '../base/b';\n",
        'src/base/b.ts': "import { r } from '../retrofit/r';\n",
        // A feature uses another's page, lazy page, API model and records, and its own view model.
        'src/business/x/x_vm.ts': [
          "import { YPage } from '../y/y_page';",
          "import { YLazy } from '../y/y_lazy';",
          "import { YModel } from '../y/y_model';",
          "import { YRecord } from '../y/model/y_record';",
          "import { b } from '../../base/b';",
        ].join('\n'),
        'src/business/x/x_page.tsx': "import { XVM } from './x_vm';\n",
        'src/business/y/y_page.tsx': "import { YVM } from './y_vm';\n",
        // The view model pushes its feature's lazy page, which import()s the page that uses it, and
        // reads a value whose file refers to it by type only: neither closes a cycle.
        'src/business/y/y_vm.ts':
          "import { YLazy } from './y_lazy';\nimport { p } from './y_props';\nexport const YVM = [YLazy, p];\n",
        'src/business/y/y_model.ts': value('YModel'),
        'src/business/y/model/y_record.ts': value('YRecord'),
        'src/business/y/y_lazy.ts': "export const YLazy = () => import('./y_page');\n",
        'src/business/y/y_props.ts': "import type { YVM } from './y_vm';\nexport const p = 1;\n",
        // Tests and their helpers assemble across layers.
        'src/platform/p/a.test.ts': "import { b } from '../../base/b';\n",
      }),
    ).toEqual([]);
  });
});

describe('the platform services outside src/platform', () => {
  // Without options ESLint looks up the project's own configuration from the working directory, so
  // these tests depend on being started inside the project.
  const eslint = new ESLint();
  /** The rules broken by `code` in a file at `path`. */
  async function brokenLintRules(path: string, code: string): Promise<string[]> {
    // The file need not exist: `filePath` only decides which parts of the configuration apply. One
    // text gives one result.
    const [result] = await eslint.lintText(code, { filePath: path });
    // `ruleId` is null for a parse error; the message takes its place, so a broken snippet is
    // readable in the failure.
    return result.messages.map((m) => m.ruleId ?? m.message);
  }

  // Each snippet must break exactly one rule in the frame, because the test below expects a list
  // of length one. A line that used two services, or left a variable unused, could fail it.
  const SERVICES = [
    "localStorage.getItem('k');",
    "window.sessionStorage.setItem('k', 'v');",
    "indexedDB.open('db');",
    "window.open('https://example.com');",
    "new Audio('a.mp3');",
    "new EventSource('/events');",
    "crypto.subtle.digest('SHA-1', new Uint8Array());",
    'if (navigator.onLine) console.log(1);',
    "document.addEventListener('visibilitychange', () => {});",
    "window.addEventListener('pagehide', () => {});",
    "document.addEventListener('freeze', () => {});",
    "document.addEventListener('resume', () => {});",
  ];

  // The code is the same in both calls and only the path differs, so the pair shows that the
  // directory decides.
  it.each(SERVICES)('refuse %s in the frame, and allow it in an adapter', async (code) => {
    expect(await brokenLintRules('src/base/util/x.ts', code)).toHaveLength(1);
    expect(await brokenLintRules('src/platform/x/x.ts', code)).toEqual([]);
  });

  it('allow fetch, AbortController, the DOM and its observers anywhere', async () => {
    // The expected list is empty for every lint rule, not just those on platform services, which
    // is why `c` is used and the `fetch` promise is marked `void`. The `click` listener is the
    // counterpart of the refused `visibilitychange` one.
    const code = [
      'const c = new AbortController();',
      "void fetch('/api', { signal: c.signal });",
      'new IntersectionObserver(() => {}).observe(document.body);',
      "document.addEventListener('click', () => {});",
      'crypto.getRandomValues(new Uint8Array(4));',
    ].join('\n');
    expect(await brokenLintRules('src/business/x/x_vm.ts', code)).toEqual([]);
  });
});
