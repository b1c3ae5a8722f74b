// The map library's index also loads its sources, layers, offline packs and animated route helpers
// (with turf); the app draws a map with markers and moves its camera. The bundler points the app's
// import at this file, which gives the same components from the same files.
export { Camera } from '@maplibre/maplibre-react-native/src/components/camera/Camera';
export { Marker } from '@maplibre/maplibre-react-native/src/components/annotations/marker/Marker';
export { Map } from '@maplibre/maplibre-react-native/src/components/map/Map';
