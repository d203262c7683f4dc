import { useState } from 'react';
import type { LatLng } from '../../models/geography.ts';
import type { AlertTexts } from '../../utils/alert_texts.ts';
import { MaskTypeChooser } from './alert_dialogs.tsx';
import { largestAlertRadiusM, smallestAlertRadiusM } from './push_alerts.ts';
import type { PushAlertsState } from './push_alerts_state.ts';

/** The earth's circumference at the equator, in metres, as MapLibre's Web Mercator takes it. */
const equatorM = 40_075_016.686;
/** MapLibre's tiles are 512 CSS pixels at zoom 0. */
const tilePixels = 512;
const radiusStepM = 100;
const firstRadiusM = 1_000;

/** CSS pixels across `metres` at `latitude` and `zoom`. */
export function pixelsOf(metres: number, latitude: number, zoom: number): number {
  const metresPerPixel =
    (equatorM * Math.cos((latitude * Math.PI) / 180)) / (tilePixels * 2 ** zoom);
  return metres / metresPerPixel;
}

/**
 * "Alert me about pharmacies near here": the circle the alert would watch, drawn on the map around
 * its centre at the camera's zoom, with the radius and the masks to choose.
 */
export function AreaAlertPanel({
  alerts,
  strings,
  center,
  zoom,
  onClose,
}: {
  alerts: PushAlertsState;
  strings: AlertTexts;
  center: LatLng;
  zoom: number;
  onClose: () => void;
}) {
  const [radiusM, setRadiusM] = useState(firstRadiusM);
  const diameter = 2 * pixelsOf(radiusM, center.latitude, zoom);
  return (
    <>
      <div className="area-alert-circle" style={{ width: diameter, height: diameter }} />
      <MaskTypeChooser
        title={strings.nearHere}
        strings={strings}
        className="area-alert-panel"
        onCancel={onClose}
        onChoose={(maskType) => {
          onClose();
          void alerts.alertNearHere(center.latitude, center.longitude, radiusM, maskType);
        }}
      >
        <label className="area-alert-radius">
          {strings.radius(radiusM)}
          <input
            type="range"
            min={smallestAlertRadiusM}
            max={largestAlertRadiusM}
            step={radiusStepM}
            value={radiusM}
            onChange={(event) => setRadiusM(Number(event.target.value))}
          />
        </label>
      </MaskTypeChooser>
    </>
  );
}
