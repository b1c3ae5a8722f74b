// The map wrapper's interface, the same for MapLibre Native and for maplibre-gl on the web.
import type { ReactNode, Ref } from 'react';

/** Longitude, latitude. */
export type LngLat = [number, number];

/** A style address, or a style object of the style specification version 8. */
export type MapStyle = string | { version: 8; [key: string]: unknown };

/** Screen units on each side that controls cover; the camera centres in what is left. */
export interface ViewPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapHandle {
  /** The padding stays for later moves, so a step lands in the same free part of the map. */
  flyTo(center: LngLat, zoom: number, durationMs: number, padding?: ViewPadding): void;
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
