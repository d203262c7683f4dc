/**
 * Fails (exit 1) when the Android or iOS project lacks a declaration the app needs, or when the
 * deployment's Firebase files are, or could be, committed. Part of `npm run check`.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { nativeDeclarationProblems } from './native_declarations.ts';

/** The deployment's Firebase configuration: secrets of the deployment, never in the repository. */
export const firebaseConfigFiles = [
  'android/app/google-services.json',
  'ios/App/App/GoogleService-Info.plist',
];

function git(root: string, args: string[]): boolean {
  try {
    execFileSync('git', ['-C', root, ...args], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function firebaseFileProblems(root: string): string[] {
  return firebaseConfigFiles.flatMap((path) => [
    ...(git(root, ['ls-files', '--error-unmatch', path]) ? [`${path}: committed`] : []),
    ...(git(root, ['check-ignore', '-q', '--no-index', path])
      ? []
      : [`${path}: not in .gitignore`]),
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, '..');
  const problems = [...nativeDeclarationProblems(root), ...firebaseFileProblems(root)];
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${problems.length} native project problem(s)`);
    process.exit(1);
  }
  console.log('native projects: every required declaration is present');
}
