/*
 * Checks which platforms ask for an installed version, what is shown before an answer, and that a
 * discarded request stays silent. The getVersion tests settle the read by hand, so they decide
 * whether discard or answer comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import packageJson from '../../package.json' with { type: 'json' };
import type { PackageInfo } from '../platform/package_info.ts';
import { asksForVersion, builtVersion, getVersion } from './app_version.ts';

const info: PackageInfo = {
  packageName: 'org.tallybright.app',
  version: '1.4.2',
  buildNumber: '42',
};

/** A package reader whose answer the test releases. */
function slowReader() {
  let answer: (value: PackageInfo) => void = () => {};
  const read = vi.fn(() => new Promise<PackageInfo>((resolve) => (answer = resolve)));
  // Looks the variable up at call time: it holds the promise's resolve only once read has run, so
  // returning it directly would hand out the empty function.
  return { read, answer: (value: PackageInfo) => answer(value) };
}

describe('builtVersion', () => {
  it.each([
    ['web', packageJson.version],
    ['android', ''],
    ['ios', ''],
  ] as const)('on %s is "%s"', (platform, version) => {
    // The web row relies on vitest.config.ts defining __APP_VERSION__ from the same package.json.
    expect(builtVersion(platform)).toBe(version);
  });
});

describe('asksForVersion', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s is %s', (platform, asks) => {
    expect(asksForVersion(platform)).toBe(asks);
  });
});

describe('getVersion', () => {
  it('hands over the version name, not the build number', async () => {
    const reader = slowReader();
    const onVersion = vi.fn();
    getVersion(reader.read, onVersion);
    reader.answer(info);
    await vi.waitFor(() => expect(onVersion).toHaveBeenCalledWith('1.4.2'));
  });

  it('drops an answer that arrives after the content was discarded, and a new one still lands', async () => {
    const first = slowReader();
    const second = slowReader();
    const discardedContent = vi.fn();
    const newContent = vi.fn();
    const discard = getVersion(first.read, discardedContent);
    discard();
    getVersion(second.read, newContent);
    first.answer(info);
    second.answer(info);
    await vi.waitFor(() => expect(newContent).toHaveBeenCalledWith('1.4.2'));
    // The first answer was released before the second, so its callback has already run by now and
    // this check cannot pass merely by being early.
    expect(discardedContent).not.toHaveBeenCalled();
  });
});
