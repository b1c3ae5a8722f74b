// The map wrapper's interface, the same for MapLibre Native and for maplibre-gl on the web.
import type { ReactNode, Ref } from 'react';

/** Longitude, latitude. */
export type LngLat = [number, number];

/** A style address, or a style object of the style specification version 8. */
export type MapStyle = string | { version: 8; [key: string]: unknown };

export interface MapHandle {
  flyTo(center: LngLat, zoom: number, durationMs: number): void;
  fitBounds(southWest: LngLat, northEast: LngLat, padding: number, durationMs: number): void;
  /** Moves the centre, keeping the zoom. */
  easeTo(center: LngLat, durationMs: number): void;
}

export interface MapViewProps {
  mapStyle: MapStyle;
  initialCenter: LngLat;
  initialZoom: number;
  /**
   * Called once the map has loaded, and also when its style could not be loaded: the map then
   * shows a plain background in this colour, so the markers still have a map to stand on.
   */
  onLoaded: () => void;
  fallbackColor: string;
  children?: ReactNode;
  ref?: Ref<MapHandle>;
}

/** A style with nothing but a background, for a style host that cannot be reached. */
export function plainStyle(color: string): MapStyle {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': color } }],
  };
}
