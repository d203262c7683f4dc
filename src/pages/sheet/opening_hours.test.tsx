/*
 * Renders the opening hours section to static HTML and checks the resulting text, so no DOM is
 * involved. Each case passes its own `nowMs`, built from a Taiwan day and hour, which keeps the
 * results independent of when and in which time zone the tests run.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Mask } from '../../models/api/mask.ts';
import { AppLocalizations } from '../../utils/app_localizations.ts';
import { OpeningHours } from './opening_hours.tsx';

const english = new AppLocalizations();
/** Taiwan's wall clock in May 2026: the 4th is a Monday. */
const taipei = (day: number, hour: number) => Date.UTC(2026, 4, day, hour - 8, 0, 0);
/**
 * Seven letters per period, Monday first, with the periods in the order morning, afternoon,
 * evening: 7 + 14 = 21 letters.
 */
const weekdayMornings = `YYYYYNN${'N'.repeat(14)}`;

function render(fields: ConstructorParameters<typeof Mask>[0], nowMs: number): string {
  return renderToStaticMarkup(
    <OpeningHours mask={new Mask(fields)} nowMs={nowMs} localizations={english} />,
  );
}

/** Each row of the grid as its cells' states, "Y" open and "N" closed. */
function gridRows(markup: string): string[] {
  // The header row is skipped because it starts with a `td`, not a row heading. The pattern relies
  // on the markup having no white space between tags and on period names of a single word.
  return [...markup.matchAll(/<tr><th scope="row">(\w+)<\/th>(.*?)<\/tr>/g)].map(
    ([, period, cells]) =>
      `${period} ${[...(cells ?? '').matchAll(/week-grid-(open|closed)/g)].map(([, state]) => (state === 'open' ? 'Y' : 'N')).join('')}`,
  );
}

describe('OpeningHours', () => {
  it('draws a weekday-mornings pharmacy as open on Monday morning, with the week grid', () => {
    const markup = render({ servicePeriods: weekdayMornings }, taipei(4, 9));
    expect(markup).toContain('Open now');
    expect(gridRows(markup)).toEqual(['Morning YYYYYNN', 'Afternoon NNNNNNN', 'Evening NNNNNNN']);
    expect(markup).toMatch(/<th scope="col" class="week-grid-today">Mon<\/th>/);
  });

  // Each case misses the open mornings in a different way: wrong period, wrong day, too early. For
  // Monday at 7 the hour passed to `Date.UTC` is -1, which rolls back to Sunday 23:00 UTC, so the
  // weekday must come from Taiwan's calendar.
  it.each([
    ['Monday afternoon', taipei(4, 13)],
    ['Saturday morning', taipei(9, 9)],
    ['Monday before opening', taipei(4, 7)],
  ])('says closed on %s', (_, nowMs) => {
    const markup = render({ servicePeriods: weekdayMornings }, nowMs);
    expect(markup).toContain('Closed now');
    expect(markup).not.toContain('Open now');
  });

  // Too short, one letter too long, lower case and empty. The time is Monday at 9, when the
  // well-formed string would read as open.
  it.each(['YYYYYNN', `${weekdayMornings}Y`, weekdayMornings.toLowerCase(), ''])(
    'shows neither grid nor open/closed line for the periods %j, but the stated hours',
    (servicePeriods) => {
      const markup = render({ servicePeriods, available: '週一至週五 08:30-12:00' }, taipei(4, 9));
      expect(markup).toContain('週一至週五 08:30-12:00');
      expect(markup).not.toMatch(/<table|Open now|Closed now/);
    },
  );

  it('draws nothing without periods or stated hours', () => {
    expect(render({}, taipei(4, 9))).toBe('');
    expect(
      renderToStaticMarkup(<OpeningHours mask={null} nowMs={0} localizations={english} />),
    ).toBe('');
  });
});
