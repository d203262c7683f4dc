/*
 * Draws the dialog in which a user picks the kind of mask an alert waits for. The chooser keeps
 * the pick in its own state and passes it to `onChoose` only when the turn-on button is pressed,
 * so changing a radio button tells the caller nothing. Neither button closes the dialog: the
 * caller has to stop rendering it.
 */
import { type ReactNode, useId, useState } from 'react';
import type { AlertTexts } from './alert_texts.ts';
import type { AlertMaskType } from './alerts_helper.ts';
import { alertMaskTypes } from './push_alerts.ts';

/** A small dialog over the screen, its title naming it. */
function AlertDialog({
  title,
  children,
  className = '',
}: {
  title: string;
  children: ReactNode;
  className?: string;
}) {
  const titleId = useId();
  return (
    <div
      className={`alert-dialog ${className}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="alert-dialog-title">
        {title}
      </h2>
      {children}
    </div>
  );
}

/**
 * Asks which masks an alert waits for; `children` adds what else it needs (an area's radius).
 * "Turn on alert" makes it.
 */
export function MaskTypeChooser({
  title,
  strings,
  onChoose,
  onCancel,
  children,
  className,
}: {
  title: string;
  strings: AlertTexts;
  onChoose: (maskType: AlertMaskType) => void;
  onCancel: () => void;
  children?: ReactNode;
  className?: string;
}) {
  // Starting at 'either' means a press on the turn-on button with no radio touched still passes a
  // valid type.
  const [maskType, setMaskType] = useState<AlertMaskType>('either');
  // The shared name makes the browser treat the radios as one group, and `useId` keeps the groups
  // of two mounted choosers apart.
  const name = useId();
  return (
    <AlertDialog title={title} className={className}>
      <fieldset className="alert-mask-types">
        <legend>{strings.maskTypeHeading}</legend>
        {alertMaskTypes.map((type) => (
          <label key={type} className="alert-mask-type">
            <input
              type="radio"
              name={name}
              value={type}
              checked={maskType === type}
              onChange={() => setMaskType(type)}
            />
            {strings.maskType(type)}
          </label>
        ))}
      </fieldset>
      {children}
      <div className="alert-dialog-buttons">
        <button type="button" className="alert-dialog-button" onClick={onCancel}>
          {strings.cancel}
        </button>
        <button
          type="button"
          className="alert-dialog-button alert-dialog-primary"
          onClick={() => onChoose(maskType)}
        >
          {strings.turnOn}
        </button>
      </div>
    </AlertDialog>
  );
}
