import { useEffect, useState } from 'react';
import type { LatLng } from '../../models/geography.ts';
import type { MapController } from '../../platform/map/map_view.ts';
import { MaskTypeChooser } from './alert_dialogs.tsx';
import type { AlertTexts } from './alert_texts.ts';
import { areaCircleOverlay } from './area_circle.ts';
import { largestAlertRadiusM, smallestAlertRadiusM } from './push_alerts.ts';
import type { PushAlertsState } from './push_alerts_state.ts';

const radiusStepM = 100;
const firstRadiusM = 1_000;

/**
 * "Alert me about pharmacies near here": the circle the alert would watch, drawn on the map
 * around the map's centre when the panel opened, with the radius and the masks to choose. The
 * circle is the map's, so it stays on its place as the map pans and zooms, and leaves with the
 * panel.
 */
export function AreaAlertPanel({
  alerts,
  strings,
  center,
  map,
  onClose,
}: {
  alerts: PushAlertsState;
  strings: AlertTexts;
  center: LatLng;
  map: MapController | undefined;
  onClose: () => void;
}) {
  const [radiusM, setRadiusM] = useState(firstRadiusM);
  // The centre chosen is where the map looked when the panel opened; a pan afterwards shows the
  // circle where it is, not a new one.
  const [chosen] = useState(center);
  useEffect(() => {
    map?.setOverlay(areaCircleOverlay({ center: chosen, radiusM }));
  }, [map, chosen, radiusM]);
  useEffect(() => () => map?.setOverlay(null), [map]);
  return (
    <MaskTypeChooser
      title={strings.nearHere}
      strings={strings}
      className="area-alert-panel"
      onCancel={onClose}
      onChoose={(maskType) => {
        onClose();
        void alerts.alertNearHere(chosen.latitude, chosen.longitude, radiusM, maskType);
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
  );
}
