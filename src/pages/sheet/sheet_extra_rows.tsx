import {
  chatboxEllipsesOutline,
  globeOutline,
  informationCircleOutline,
  timeOutline,
} from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { Icon } from '../../ui/icon.tsx';
import type { AppLocalizations } from '../../utils/app_localizations.ts';
import type { SheetExtras } from './sheet_extras.ts';

/** The update row's text: the described label and time, then how long ago that was. */
export function updateRowText(
  localizations: AppLocalizations,
  updateDateTime: string,
  extras: SheetExtras,
): string {
  const described = `${localizations.updateTime}: ${updateDateTime}`;
  return extras.age === null
    ? described
    : `${described} (${localizations.freshness.updateAge(extras.age)})`;
}

interface ConfirmRowProps {
  localizations: AppLocalizations;
  /** Places the call, as the phone row does. */
  onCall(): void;
}

/** For figures that may be outdated: a tap calls the pharmacy to confirm them. */
export function ConfirmRow({ localizations, onCall }: ConfirmRowProps) {
  return (
    <button type="button" className="sheet-row sheet-confirm" onClick={onCall}>
      <Icon icon={timeOutline} className="sheet-row-icon" />
      <span className="sheet-row-text">{localizations.freshness.callToConfirm}</span>
    </button>
  );
}

interface NoteRowsProps {
  extras: SheetExtras;
  localizations: AppLocalizations;
  openWebsite(url: string): void;
}

/** The pharmacy's own notes and its web site, each row only when there is something to show. */
export function NoteRows({ extras, localizations, openWebsite }: NoteRowsProps) {
  const { serviceNote, customNote, website } = extras;
  const onWebsite = (event: MouseEvent, url: string) => {
    // Handed to the platform's launcher, as every outside link of the app is.
    event.preventDefault();
    openWebsite(url);
  };
  return (
    <>
      {serviceNote !== '' && (
        <div className="sheet-row sheet-service-note">
          <Icon icon={informationCircleOutline} className="sheet-row-icon" />
          <span className="sheet-row-text" title={serviceNote}>
            <span className="sheet-row-label">{localizations.freshness.serviceNote}: </span>
            {serviceNote}
          </span>
        </div>
      )}
      {customNote !== '' && (
        <div className="sheet-row sheet-custom-note">
          <Icon icon={chatboxEllipsesOutline} className="sheet-row-icon" />
          <span className="sheet-row-text" title={customNote}>
            <span className="sheet-row-label">{localizations.freshness.customNote}: </span>
            {customNote}
          </span>
        </div>
      )}
      {website !== null && (
        <a
          className="sheet-row sheet-website"
          href={website}
          aria-label={`${localizations.freshness.website}: ${website}`}
          onClick={(event) => onWebsite(event, website)}
        >
          <Icon icon={globeOutline} className="sheet-row-icon" />
          <span className="sheet-row-text">{website}</span>
        </a>
      )}
    </>
  );
}
