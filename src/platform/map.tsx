// The map view on Android is MapLibre Native; screens see one small interface that the web twin
// (maplibre-gl) serves too: a style, a loaded callback, markers drawn from views, three camera moves.
import { Camera, Map, Marker } from '@maplibre/maplibre-react-native';
import type { CameraRef, MapProps } from '@maplibre/maplibre-react-native';
import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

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
    <Map
      style={styles.fill}
      mapStyle={(failed ? plainStyle(fallbackColor) : mapStyle) as MapProps['mapStyle']}
      onDidFinishLoadingMap={onLoaded}
      onDidFailLoadingMap={onFailed}
      logo={false}
      compass={false}
    >
      <Camera ref={camera} initialViewState={{ center: initialCenter, zoom: initialZoom }} />
      {children}
    </Map>
  );
}

export interface MapMarkerProps {
  coordinate: LngLat;
  onPress?: () => void;
  children: ReactElement;
}

export function MapMarker({ coordinate, onPress, children }: MapMarkerProps) {
  return (
    <Marker lngLat={coordinate} anchor="center" onPress={onPress}>
      {children}
    </Marker>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
