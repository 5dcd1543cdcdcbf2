/*
 * Tests the import checker on small source trees written to a temporary folder, then on the
 * project itself. tree writes the files and returns their root for checkImports, and afterEach
 * removes that folder; the level tests need no files, as levelOf works on the path alone.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports, levelOf } from './import_graph';

/**
 * Holds one folder at a time, so call tree once per test. The reset to null matters: tests that
 * build no tree then delete nothing.
 */
let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('checkImports', () => {
  // a reaches b by a type import, b reaches c by a re-export, and c returns to a dynamically. d
  // imports c but nothing imports d, so it stays out.
  it('finds circles through type-only imports, re-exports and dynamic imports', () => {
    const { cycles } = checkImports(
      tree({
        'src/utils/a.ts': "import type { B } from './b';\nexport type A = B;",
        'src/utils/b.ts': "export { c } from './c';\nexport type B = string;",
        'src/utils/c.ts': "export const c = () => import('./a');",
        'src/utils/d.ts': "import { c } from './c';\nexport const d = c;",
      }),
    );
    expect(cycles).toEqual([['src/utils/a.ts', 'src/utils/b.ts', 'src/utils/c.ts']]);
  });

  it('reports a room importing a room above it, and nothing for comments or tests', () => {
    const { cycles, upward } = checkImports(
      tree({
        'src/net/api.ts':
          "// import { Page } from '../ui/page';\n\nimport { Page } from '../ui/page';\nexport const p = Page;",
        'src/net/api.test.ts': "import { Page } from '../ui/page';",
        'src/ui/page.tsx': "import { api } from '../net/other';\nexport const Page = api;",
        'src/net/other.ts': 'export const api = 1;',
        'src/app_start.ts': "import { Page } from './ui/page';\nexport const start = Page;",
      }),
    );
    expect(cycles).toEqual([]);
    expect(upward).toEqual([{ from: 'src/net/api.ts', to: 'src/ui/page.tsx', line: 3 }]);
  });

  it.each([
    ['src/tools/log.ts', 0],
    ['src/net/net_repository.ts', 3],
    ['src/utils/user_utils.ts', 3],
    ['src/ui/home/home_page.tsx', 6],
    ['src/route/navigate_tool.ts', 5],
    ['src/route/vx_route.tsx', 7],
    ['src/app_start.ts', 7],
    ['sim/sim_app.ts', null],
  ])('ranks %s at level %s', (file, level) => {
    expect(levelOf(file)).toBe(level);
  });

  // Reads from the working directory, so run it from the project root.
  it("holds for the app's own tree", () => {
    expect(checkImports(process.cwd())).toEqual({ cycles: [], upward: [] });
  });
});
