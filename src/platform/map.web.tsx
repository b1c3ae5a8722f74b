// MapLibre Native has no web build; the web app draws the map with maplibre-gl behind the same
// interface. The library (about 1 MB) is fetched only when a map is first shown.
import type { Map as LibreMap, Marker as LibreMarker, StyleSpecification } from 'maplibre-gl';
import { createContext, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { MAPLIBRE_LOCALE_SV } from './mapLocale';
import type { LngLat, MapHandle, MapStyle, MapViewProps, ViewPadding } from './mapTypes';
import { plainStyle } from './mapTypes';

export type { LngLat, MapHandle, MapStyle, MapViewProps, ViewPadding };
export { plainStyle };

interface Library {
  Map: typeof LibreMap;
  Marker: typeof LibreMarker;
}

const MapContext = createContext<{ map: LibreMap; lib: Library } | null>(null);

function asStyle(style: MapStyle): string | StyleSpecification {
  return style as string | StyleSpecification;
}

export function MapView({
  mapStyle,
  initialCenter,
  initialZoom,
  onLoaded,
  fallbackColor,
  children,
  ref,
}: MapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const [ready, setReady] = useState<{ map: LibreMap; lib: Library } | null>(null);
  const latest = useRef({ mapStyle, initialCenter, initialZoom, onLoaded, fallbackColor });
  useEffect(() => {
    latest.current = { mapStyle, initialCenter, initialZoom, onLoaded, fallbackColor };
  });
  // The style the map is loading now; a failure before its "style.load" means it is unreachable.
  const styleLoaded = useRef(false);

  useEffect(() => {
    let map: LibreMap | null = null;
    let gone = false;
    import('./maplibreGl')
      .then(async ({ maplibre, stylesheet }) => {
        await stylesheet();
        if (gone || !container.current) return;
        const start = latest.current;
        const m = new maplibre.Map({
          container: container.current,
          style: asStyle(start.mapStyle),
          center: start.initialCenter,
          zoom: start.initialZoom,
          attributionControl: { compact: true },
          locale: MAPLIBRE_LOCALE_SV,
        });
        map = m;
        let reported = false;
        const loaded = () => {
          if (reported) return;
          reported = true;
          latest.current.onLoaded();
        };
        m.on('style.load', () => {
          styleLoaded.current = true;
        });
        m.on('load', loaded);
        m.on('error', () => {
          if (styleLoaded.current) return; // a tile that failed; the map itself stands
          styleLoaded.current = true;
          m.setStyle(asStyle(plainStyle(latest.current.fallbackColor)));
          loaded();
        });
        setReady({ map: m, lib: maplibre });
      })
      .catch(() => {
        // without the library there is no map; the screen's controls still work
      });
    return () => {
      gone = true;
      map?.remove();
    };
  }, []);

  const shownStyle = useRef(mapStyle);
  useEffect(() => {
    if (!ready || shownStyle.current === mapStyle) return;
    shownStyle.current = mapStyle;
    styleLoaded.current = false;
    ready.map.setStyle(asStyle(mapStyle));
  }, [ready, mapStyle]);

  useImperativeHandle(
    ref,
    () => ({
      flyTo: (center, zoom, duration, padding) =>
        ready?.map.flyTo({ center, zoom, duration, padding }),
      easeTo: (center, duration) => ready?.map.easeTo({ center, duration }),
    }),
    [ready],
  );

  return (
    <View style={styles.fill} testID="map-view">
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
      {ready ? <MapContext.Provider value={ready}>{children}</MapContext.Provider> : null}
    </View>
  );
}

export interface MapMarkerProps {
  coordinate: LngLat;
  /** Whose marker it is and what it shows; the marker is a button by this name. */
  label: string;
  onPress?: () => void;
  children: ReactElement;
}

export function MapMarker({ coordinate, label, onPress, children }: MapMarkerProps) {
  const context = useContext(MapContext);
  const [element] = useState(() => document.createElement('div'));
  // maplibre-gl keeps a label it finds and makes the element a button by it.
  useEffect(() => {
    element.setAttribute('aria-label', label);
  }, [element, label]);
  const marker = useRef<LibreMarker | null>(null);
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  });

  useEffect(() => {
    if (!context) return;
    const onClick = (e: MouseEvent) => {
      e.stopPropagation();
      press.current?.();
    };
    element.addEventListener('click', onClick);
    const m = new context.lib.Marker({ element, anchor: 'center' });
    marker.current = m;
    return () => {
      element.removeEventListener('click', onClick);
      m.remove();
      marker.current = null;
    };
  }, [context, element]);

  const [lng, lat] = coordinate;
  useEffect(() => {
    if (!context || !marker.current) return;
    marker.current.setLngLat([lng, lat]).addTo(context.map);
  }, [context, lng, lat]);

  return createPortal(children, element);
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
