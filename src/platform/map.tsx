// The map view on Android is MapLibre Native; screens see one small interface that the web twin
// (maplibre-gl) serves too: a style, a loaded callback, markers drawn from views, three camera moves.
import { Camera, Map, Marker } from '@maplibre/maplibre-react-native';
import type { CameraRef, MapProps, MapRef } from '@maplibre/maplibre-react-native';
import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAP_LABEL, MAP_SOURCES_LABEL } from './mapLocale';
import type { LngLat, MapHandle, MapStyle, MapViewProps, ViewPadding } from './mapTypes';
import { plainStyle } from './mapTypes';

export type { LngLat, MapHandle, MapStyle, MapViewProps, ViewPadding };
export { plainStyle };

export function MapView({
  mapStyle,
  initialCenter,
  initialZoom,
  onLoaded,
  fallbackColor,
  children,
  ref,
}: MapViewProps) {
  const camera = useRef<CameraRef>(null);
  const map = useRef<MapRef>(null);
  // Kept per style, so a new style gets its own chance to load.
  const [failedStyle, setFailedStyle] = useState<MapStyle | null>(null);
  const failed = failedStyle === mapStyle;

  useImperativeHandle(
    ref,
    () => ({
      flyTo: (center, zoom, duration, padding) =>
        camera.current?.flyTo({ center, zoom, duration, padding }),
      easeTo: (center, duration) => camera.current?.easeTo({ center, duration }),
    }),
    [],
  );

  const onFailed = useCallback(() => {
    setFailedStyle(mapStyle);
    onLoaded();
  }, [mapStyle, onLoaded]);

  return (
    <View style={styles.fill}>
      <Map
        ref={map}
        style={styles.fill}
        mapStyle={(failed ? plainStyle(fallbackColor) : mapStyle) as MapProps['mapStyle']}
        onDidFinishLoadingMap={onLoaded}
        onDidFailLoadingMap={onFailed}
        logo={false}
        compass={false}
        // The library's own attribution button is named in English; this one opens the same list.
        attribution={false}
        aria-label={MAP_LABEL}
      >
        <Camera ref={camera} initialViewState={{ center: initialCenter, zoom: initialZoom }} />
        {children}
      </Map>
      <Pressable
        role="button"
        aria-label={MAP_SOURCES_LABEL}
        onPress={() => void map.current?.showAttribution()}
        style={styles.sources}
      >
        <Text style={styles.sourcesText}>ⓘ</Text>
      </Pressable>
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
  return (
    <Marker
      lngLat={coordinate}
      anchor="center"
      onPress={onPress}
      accessible
      role="button"
      aria-label={label}
    >
      {children}
    </Marker>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sources: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourcesText: { color: '#fff', fontSize: 18, opacity: 0.8 },
});
