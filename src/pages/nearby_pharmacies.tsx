import { useCallback, useEffect, useState } from 'react';
import { Helper } from '../api/helper.ts';
import { cssColor, stockClassColors, stockClassOf } from '../config/stock_class.ts';
import type { Mask } from '../models/api/mask.ts';
import { MaskDataRequest } from '../models/api/mask_data_request.ts';
import { Bounds, Point } from '../models/api/point.ts';
import { MaskDataCallback } from '../models/callback/mask_data_callback.ts';
import { useAppLocalizations } from '../utils/localization_host.tsx';
import { Utils } from '../utils/utils.ts';
import { queryFailureMessage } from './query_failure_message.ts';
import './nearby_pharmacies.css';

// The map screen's first-run camera centre, and a region about the size of a phone screen at
// its first-run zoom; until the map arrives this list stands in for it.
const defaultCenter = { lat: 24.0266018, lng: 120.4878059 };
const halfHeightDegrees = 0.035;
const halfWidthDegrees = 0.02;
const maxResults = 10;

function defaultRegionRequest(): MaskDataRequest {
  const north = defaultCenter.lat + halfHeightDegrees;
  const south = defaultCenter.lat - halfHeightDegrees;
  const east = defaultCenter.lng + halfWidthDegrees;
  const west = defaultCenter.lng - halfWidthDegrees;
  return new MaskDataRequest({
    center: new Point(defaultCenter),
    bounds: new Bounds({
      ne: new Point({ lat: north, lng: east }),
      se: new Point({ lat: south, lng: east }),
      sw: new Point({ lat: south, lng: west }),
      nw: new Point({ lat: north, lng: west }),
    }),
    max: maxResults,
  });
}

function StockFigure({ label, count }: { label: string; count: number | null }) {
  const figure = count ?? 0;
  const color = cssColor(stockClassColors[stockClassOf(figure)]);
  return (
    <span className="stock-figure" style={{ borderColor: color }}>
      {label} <strong>{figure}</strong>
    </span>
  );
}

/** The pharmacies around the first-run camera centre with their stock, refreshed on demand. */
export function NearbyPharmacies() {
  const localizations = useAppLocalizations();
  const [masks, setMasks] = useState<readonly Mask[] | null>(null);

  const query = useCallback(() => {
    Helper.instance.getMaskData({
      maskDataRequest: defaultRegionRequest(),
      callback: new MaskDataCallback({
        onSuccess: setMasks,
        onFailure: (failure) => Utils.showToast(null, queryFailureMessage(failure, localizations)),
        onError: (error) => {
          Utils.showToast(null, localizations.unknownError);
          // Raised again so that it leaves the query unhandled and reaches the app's error guard.
          throw error;
        },
      }),
    });
  }, [localizations]);

  useEffect(query, [query]);

  return (
    <main className="nearby">
      <header className="nearby-title-bar">
        <h1>{localizations.appName}</h1>
        <button
          type="button"
          className="nearby-refresh"
          aria-label={localizations.update}
          onClick={query}
        >
          ↻
        </button>
      </header>
      <ul className="nearby-list" aria-busy={masks === null}>
        {masks?.map((mask, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a reply's ids may be absent or repeated, and the rows hold no state of their own.
          <li key={`${index}:${mask.id}`} className="nearby-pharmacy">
            <div className="nearby-name">{mask.name}</div>
            <div className="nearby-address">{mask.address}</div>
            <div className="nearby-stock">
              <StockFigure label={localizations.maskAdult} count={mask.maskAdult} />
              <StockFigure label={localizations.maskChildren} count={mask.maskChild} />
            </div>
            <div className="nearby-updated">
              {localizations.updateTime} {mask.updateDateTime}
            </div>
          </li>
        ))}
      </ul>
    </main>
  );
}
