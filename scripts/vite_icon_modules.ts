import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const iconsSpecifier = 'ionicons/icons';
const iconModulePrefix = 'virtual:ionicon/';
const importOfIcons = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;
const iconDeclaration = /^export const (\w+) = ("[^"\n]*");?$/gm;

/** Each icon's data URL in `ionicons/icons`, as the JavaScript string literal it exports. */
export function readIconLiterals(source: string): ReadonlyMap<string, string> {
  return new Map(
    [...source.matchAll(iconDeclaration)].map((match) => [match[1] ?? '', match[2] ?? '']),
  );
}

/**
 * `code` with each import from `ionicons/icons` split into one import per icon, each from the
 * icon's own module; null where there is none.
 */
export function splitIconImports(code: string): string | null {
  if (!code.includes(iconsSpecifier)) return null;
  let changed = false;
  const split = code.replace(importOfIcons, (_, names: string) => {
    changed = true;
    return names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const icon = name.split(/\s+as\s+/)[0];
        return `import { ${name} } from '${iconModulePrefix}${icon}';`;
      })
      .join('\n');
  });
  return changed ? split : null;
}

/**
 * One module per icon in place of `ionicons/icons`. The bundler puts a module in one chunk, so
 * through the one module of every icon, those that only parts loaded later draw (the sheet's,
 * the side menu's) weighed on the first start; each in its own module goes where it is drawn.
 */
export function iconModulesPlugin(): Plugin {
  let literals: ReadonlyMap<string, string> | undefined;
  const iconLiterals = () => {
    literals ??= readIconLiterals(
      readFileSync(fileURLToPath(import.meta.resolve(iconsSpecifier)), 'utf8'),
    );
    return literals;
  };
  return {
    name: 'tallybright-icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      const split = splitIconImports(code);
      return split === null ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(iconModulePrefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${iconModulePrefix}`)) return null;
      const name = id.slice(iconModulePrefix.length + 1);
      const literal = iconLiterals().get(name);
      if (literal === undefined) this.error(`ionicons/icons has no icon named ${name}`);
      return `export const ${name} = ${literal};\n`;
    },
  };
}
