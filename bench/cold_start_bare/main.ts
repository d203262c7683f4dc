/**
 * The cold-start benchmark's yardstick: MapLibre alone, with the app's style and camera, shows
 * the pharmacies of one query 300 ms after its first rest. No React, no Ionic, no app. The style
 * is the one the app would draw: the server's street map when it has one, else the bundled map.
 */
import 'maplibre-gl/dist/maplibre-gl.css';
import './bare.css';
import { Map as MapLibreMap, Marker, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { loadStyleInLanguage } from '../../src/features/street_map/street_map_style.ts';

setWorkerUrl(workerUrl);
const container = document.getElementById('map');
if (!container) throw new Error('no #map');
const map = new MapLibreMap({ container, center: [120.4878059, 24.0266018], zoom: 13 });
const style = await loadStyleInLanguage(
  {
    styleUrl: 'assets/map/style.json',
    streetTileJsonUrl: '/tiles/tile.json',
    streetLayersUrl: 'assets/map/street_layers.json',
  },
  document.baseURI,
);
map.setStyle(style('en'));
map.once('load', () =>
  setTimeout(async () => {
    const bounds = map.getBounds();
    const corner = (lat: number, lng: number) => ({ lat, lng });
    const reply = await fetch('/api/pharmacies', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        center: { lat: 24.0266018, lng: 120.4878059 },
        bounds: {
          ne: corner(bounds.getNorth(), bounds.getEast()),
          se: corner(bounds.getSouth(), bounds.getEast()),
          sw: corner(bounds.getSouth(), bounds.getWest()),
          nw: corner(bounds.getNorth(), bounds.getWest()),
        },
        max: 50,
      }),
    });
    const { data } = (await reply.json()) as {
      data: { items: { latitude: number; longitude: number; name: string }[] };
    };
    for (const pharmacy of data.items) {
      const element = document.createElement('button');
      element.className = 'pharmacy-marker';
      element.setAttribute('aria-label', pharmacy.name);
      element.style.cssText =
        'width:36px;height:48px;border:0;padding:0;background:center/contain no-repeat url(assets/images/marker_green.png)';
      new Marker({ element, anchor: 'bottom' })
        .setLngLat([pharmacy.longitude, pharmacy.latitude])
        .addTo(map);
    }
  }, 300),
);
