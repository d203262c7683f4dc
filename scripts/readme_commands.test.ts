/*
 * Holds the README's shell commands to what CI and package.json run. The README is read once at
 * load; the helper cuts a command out of it by the words before it, and the tests compare that
 * with the last command in `.ci/run` and with the npm scripts.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const readme = readFileSync(resolve(root, 'README.md'), 'utf8');

/** The one command line in the README's shell block that follows `heading`. */
function readmeCommand(heading: string): string {
  const start = readme.indexOf(heading);
  expect(start, `README has no "${heading}"`).toBeGreaterThanOrEqual(0);
  // The search starts at the heading and takes the first `sh` block that holds exactly one line.
  const block = /```sh\n([^\n]+)\n```/.exec(readme.slice(start));
  if (!block?.[1]) throw new Error(`README has no command after "${heading}"`);
  return block[1];
}

describe('the README commands', () => {
  it('are what CI runs for the tests, with nothing added', () => {
    const testCommand = readmeCommand('Run the tests');
    const ciLines = readFileSync(resolve(root, '.ci/run'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'));
    expect(ciLines.at(-1)).toBe(testCommand);
  });

  it('install system packages before the tests, and never for the run command', () => {
    const scripts = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')).scripts;
    expect(readmeCommand('Run the tests')).toBe('npm ci && npm test');
    // npm runs `pretest` by itself before `test`, and would run a `prestart` before `start`.
    expect(scripts.pretest).toBe('bash scripts/system_packages.sh');
    expect(readmeCommand('Run the product')).toBe('npm ci && npm start');
    expect(scripts.prestart).toBeUndefined();
  });
});
