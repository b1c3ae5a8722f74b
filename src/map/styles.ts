// The two map layers. Their hosts are build settings (mapHosts), so a deployment can use its own
// tile server and the tests a local one.
import type { MapStyle } from '@/platform/map';
import { mapStyleHost, mapTileHost } from '@/platform/mapHosts';

export function streetStyle(): MapStyle {
  return `${mapStyleHost()}/styles/positron`;
}

export function satelliteStyle(): MapStyle {
  const host = mapTileHost();
  return {
    version: 8,
    sources: {
      esri: {
        type: 'raster',
        tiles: [`${host}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`],
        tileSize: 256,
        attribution: '© Esri, Maxar, Earthstar Geographics',
      },
      esrilabels: {
        type: 'raster',
        tiles: [
          `${host}/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}`,
        ],
        tileSize: 256,
      },
    },
    layers: [
      { id: 'esri', type: 'raster', source: 'esri' },
      { id: 'esrilabels', type: 'raster', source: 'esrilabels' },
    ],
  };
}
