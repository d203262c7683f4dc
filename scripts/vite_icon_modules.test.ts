/*
 * Checks the reading of icon literals against the installed ionicons package, and the splitting of
 * imports against fixed examples.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { readIconLiterals, splitIconImports } from './vite_icon_modules.ts';

describe('icon modules', () => {
  it('read every icon of ionicons/icons, each as the string it exports', () => {
    const source = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
    const literals = readIconLiterals(source);
    const exported: Record<string, string> = icons;
    // The names are compared as whole sets first, because an icon the pattern missed would never
    // reach the loop below.
    expect([...literals.keys()].sort()).toEqual(Object.keys(exported).sort());
    for (const [name, literal] of literals) expect(JSON.parse(literal)).toBe(exported[name]);
  });

  // The last case contains `ionicons/icons` and so passes the quick text check, but the pattern
  // wants a brace right after `import` and a quote right after `icons`; nothing is replaced, and
  // the result is null.
  it.each([
    [
      "import { close, star as filled } from 'ionicons/icons';\nconst a = 1;",
      "import { close } from 'virtual:ionicon/close';\nimport { star as filled } from 'virtual:ionicon/star';\nconst a = 1;",
    ],
    [
      'import {\n  callOutline,\n  locationOutline,\n} from "ionicons/icons"',
      "import { callOutline } from 'virtual:ionicon/callOutline';\nimport { locationOutline } from 'virtual:ionicon/locationOutline';",
    ],
    ["import { useState } from 'react';", null],
    ["import type { Icon } from 'ionicons/icons/types';", null],
  ])('split the imports of %j', (code, split) => {
    expect(splitIconImports(code)).toBe(split);
  });
});
