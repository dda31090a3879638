// The map view of the rider page, drawn by Leaflet without a tile layer: nothing is fetched, the markers,
// their callouts and the line are drawn over a plain background.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { assetUrl } from '@/components/asset-url';
import type { MapMarker, Point } from './rider';

const ZOOM = 14;

export interface MapView {
  draw(
    markers: readonly MapMarker[],
    lines: ReadonlyArray<{ points: Point[]; color: string }>,
    centre: Point | undefined,
  ): void;
  remove(): void;
}

export function createMapView(host: HTMLElement): MapView {
  const map = L.map(host, { zoomControl: false, attributionControl: false }).setView([0, 0], ZOOM);
  // Holds the layers of the latest draw, so that the next one can take them off again; without
  // this, markers and lines would pile up with every redraw.
  let layers: L.Layer[] = [];
  return {
    draw(markers, lines, centre) {
      for (const layer of layers) layer.remove();
      layers = [];
      for (const m of markers) {
        // The anchor is the middle of the icon's bottom edge: a 64 by 64 icon gets [32, 64], so
        // its foot stands on the coordinate.
        const icon = L.icon({
          iconUrl: assetUrl(m.iconPath),
          iconSize: [m.width, m.height],
          iconAnchor: [m.width / 2, m.height],
        });
        const marker = L.marker([m.latitude, m.longitude], { icon, title: m.callout.content });
        const label = `<span style="color:${m.callout.color}">${m.callout.content}</span>`;
        // A permanent tooltip is open without a tap and is lifted by the full icon height. The
        // popup opens on a tap and, for a 64 px icon, is lifted 56 px, overlapping the icon's top
        // by 8.
        if (m.callout.display === 'ALWAYS')
          marker.bindTooltip(label, { permanent: true, direction: 'top', offset: [0, -m.height] });
        else marker.bindPopup(label, { offset: [0, -m.height + 8] });
        marker.addTo(map);
        layers.push(marker);
      }
      for (const line of lines) {
        layers.push(
          L.polyline(
            line.points.map((p): [number, number] => [p.latitude, p.longitude]),
            { color: line.color, weight: 4 },
          ).addTo(map),
        );
      }
      // Passing the current zoom back keeps the user's own zoom.
      if (centre) map.setView([centre.latitude, centre.longitude], map.getZoom(), { animate: false });
    },
    remove() {
      map.remove();
    },
  };
}
