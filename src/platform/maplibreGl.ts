// Web only: the map library with its stylesheet (which places the markers). map.web.tsx alone
// imports it, and lazily, so the first screen's bundle goes without it.
import * as maplibre from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';

export { maplibre };
