// features/finding/list/ holds the list view of the pharmacies on the map.
import { star } from 'ionicons/icons';
import { Config } from '../../../config/config.ts';
import { stockClassColors } from '../../../config/stock_colors.ts';
import { stockClassOf } from '../../../models/stock_class.ts';
import { FavouriteStar } from '../../../ui/favourite_star.tsx';
import { ControlIcon } from '../../../ui/icon.tsx';
import { StockBox } from '../../../ui/stock_box.tsx';
import type { AppLocalizations } from '../../../utils/app_localizations.ts';
import type { FindingState, ListRow } from '../finding_state.ts';
import { FindingTexts } from '../finding_texts.ts';
import { ArrivalSortToggle } from './arrival_sort_toggle.tsx';
import {
  type DistanceOrigin,
  distanceFrom,
  distanceOrigin,
  isOpenNow,
  minutesSinceUpdate,
} from './pharmacy_facts.ts';

interface RowProps {
  row: ListRow;
  finding: FindingState;
  localizations: AppLocalizations;
  nowMs: number;
  origin: DistanceOrigin;
}

/**
 * The distance a row shows: from the user where their position is known, else from the map's
 * centre and said so. Measured here, not taken from the reply, whose distances are from the
 * query's centre (which a tapped row moves onto its pharmacy).
 */
function distanceText(
  mask: ListRow['mask'],
  origin: DistanceOrigin,
  localizations: AppLocalizations,
): string | null {
  const kilometres = distanceFrom(mask, origin);
  if (kilometres === null) return null;
  const distance = localizations.textsOf(FindingTexts).distance(kilometres);
  return origin.isUser ? distance : localizations.screen.distanceFromCentre(distance);
}

/**
 * One pharmacy: its name is the row's one button (a heading, so screen readers can go from row
 * to row), and the figures below describe it.
 */
function PharmacyRow({ row, finding, localizations, nowMs, origin }: RowProps) {
  const { mask } = row;
  const strings = localizations.textsOf(FindingTexts);
  const detailsId = `pharmacy-row-${mask.id}`;
  const age = minutesSinceUpdate(mask.updated, nowMs);
  const open = isOpenNow(mask.servicePeriods, nowMs);
  const distance = distanceText(mask, origin, localizations);
  return (
    <li className="pharmacy-row">
      <div className="pharmacy-row-text">
        <h3 className="pharmacy-row-name">
          <button
            type="button"
            aria-describedby={detailsId}
            onClick={() => finding._onListRowTapped(mask)}
          >
            {mask.name}
          </button>
        </h3>
        <div className="pharmacy-row-details" id={detailsId}>
          {/* Two pharmacies of one name are told apart by where they are. */}
          {mask.address && <p className="pharmacy-row-address">{mask.address}</p>}
          <p className="pharmacy-row-figures">
            <StockBox
              label={localizations.maskAdult}
              count={mask.maskAdult ?? 0}
              color={stockClassColors[stockClassOf(mask.maskAdult ?? 0, Config)]}
            />
            <StockBox
              label={localizations.maskChildren}
              count={mask.maskChild ?? 0}
              color={stockClassColors[stockClassOf(mask.maskChild ?? 0, Config)]}
            />
          </p>
          <p className="pharmacy-row-facts">
            {distance !== null && <span>{distance}</span>}
            {age !== null && <span>{strings.updatedAgo(age)}</span>}
            {open !== null && (
              <span className={open ? 'pharmacy-open' : 'pharmacy-closed'}>
                {open ? strings.openNow : strings.closedNow}
              </span>
            )}
          </p>
        </div>
      </div>
      <FavouriteStar
        pressed={finding.isFavourite(mask)}
        labels={strings.starLabels}
        onToggle={() => finding.toggleFavourite(mask)}
      />
    </li>
  );
}

/** The list view: the pharmacies the map shows, as a list a screen reader can read whole. */
export default function PharmacyList({
  finding,
  localizations,
  nowMs,
}: {
  finding: FindingState;
  localizations: AppLocalizations;
  nowMs: number;
}) {
  const strings = localizations.textsOf(FindingTexts);
  const rows = finding.rows;
  const origin = distanceOrigin(finding.home.currentPosition, finding.home.center);
  return (
    <section className="pharmacy-list" aria-labelledby="pharmacy-list-heading">
      <div className="pharmacy-list-bar">
        <h2 id="pharmacy-list-heading">{strings.pharmaciesInView}</h2>
        <button
          type="button"
          className="favourites-only"
          aria-pressed={finding.isFavouritesOnly}
          onClick={() => finding.toggleFavouritesOnly()}
        >
          <ControlIcon icon={star} />
          {strings.favouritesOnly}
        </button>
        <ArrivalSortToggle finding={finding} localizations={localizations} />
      </div>
      {rows.length === 0 ? (
        <p className="pharmacy-list-empty">
          {finding.isFavouritesOnly ? strings.noFavouritesListed : strings.noPharmaciesListed}
        </p>
      ) : (
        <ul className="pharmacy-rows">
          {rows.map((row) => (
            <PharmacyRow
              key={String(row.mask.id)}
              row={row}
              finding={finding}
              localizations={localizations}
              nowMs={nowMs}
              origin={origin}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
