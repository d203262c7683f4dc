/** The glyph of a Related Works entry in the side menu. */
export type RelatedWorkGlyph = 'webPage' | 'assistant' | 'speaker' | 'cameraAndMicrophone';

/** One entry of the side menu's Related Works; its glyph names its title in the string tables. */
export interface RelatedWorkEntry {
  readonly glyph: RelatedWorkGlyph;
  readonly url: string;
}

/**
 * The build's environment variable of each Related Works page, in the menu's order. A deployment
 * gives the pages it has; an entry without one is left out of the menu.
 */
export const relatedWorkVariables: Readonly<Record<RelatedWorkGlyph, string>> = {
  webPage: 'VITE_RELATED_WORK_WEB_URL',
  assistant: 'VITE_RELATED_WORK_ASSISTANT_URL',
  speaker: 'VITE_RELATED_WORK_SPEAKER_URL',
  cameraAndMicrophone: 'VITE_RELATED_WORK_DISPLAY_URL',
};

/**
 * The build's environment variable of each link setting. Shared by the build (vite.config.ts),
 * which refuses a bad value before it ships, and the app, which reads them.
 */
export const linkSettingVariables = {
  diseaseControlCenterUrl: 'VITE_DISEASE_CONTROL_CENTER_URL',
  immigrationAgencyUrl: 'VITE_IMMIGRATION_AGENCY_URL',
  educationMinistryUrl: 'VITE_EDUCATION_MINISTRY_URL',
  appleMapsWebHost: 'VITE_APPLE_MAPS_WEB_HOST',
  ...relatedWorkVariables,
} as const;

/** Why `url` may not be a link of the app, or null when it may: every link is HTTPS. */
export function httpsLinkProblem(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `the link "${url}" is not a URL`;
  }
  return parsed.protocol === 'https:' ? null : `the link "${url}" must use HTTPS`;
}

/** Why `host` may not be the Apple Maps web host, or null when it may: a host name alone. */
export function webHostProblem(host: string): string | null {
  let parsed: URL | undefined;
  try {
    parsed = new URL(`https://${host}/`);
  } catch {
    parsed = undefined;
  }
  return parsed?.host === host.toLowerCase() && host !== ''
    ? null
    : `the web host "${host}" must be a host name alone (no scheme, no path)`;
}

/** The problems of the link settings a build's environment gives; empty when all may be used. */
export function linkSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: (string | null)[] = [];
  for (const [setting, variable] of Object.entries(linkSettingVariables)) {
    const value = env[variable];
    if (!value) continue;
    problems.push(setting === 'appleMapsWebHost' ? webHostProblem(value) : httpsLinkProblem(value));
  }
  return problems.filter((problem) => problem !== null);
}
