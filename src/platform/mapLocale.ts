// The map library's own names for its controls, in Swedish: maplibre-gl takes them as its `locale`
// option; on Android the map and its markers take the names through their accessibility props.

export const MAP_LABEL = 'Karta';
/** The button that lists the map's sources (the data's attribution). */
export const MAP_SOURCES_LABEL = 'Kartans källor';

/** Every string maplibre-gl shows or reads out, so none falls back to its English default. */
export const MAPLIBRE_LOCALE_SV: Record<string, string> = {
  'AttributionControl.ToggleAttribution': 'Visa eller dölj kartans källor',
  'AttributionControl.MapFeedback': 'Lämna synpunkter på kartan',
  'FullscreenControl.Enter': 'Visa i helskärm',
  'FullscreenControl.Exit': 'Lämna helskärm',
  'GeolocateControl.FindMyLocation': 'Hitta min position',
  'GeolocateControl.LocationNotAvailable': 'Positionen är inte tillgänglig',
  'LogoControl.Title': 'MapLibre-logotyp',
  'Map.Title': MAP_LABEL,
  'Marker.Title': 'Kartmarkör',
  'NavigationControl.ResetBearing': 'Dra för att vrida kartan, tryck för att vända norrut',
  'NavigationControl.ZoomIn': 'Zooma in',
  'NavigationControl.ZoomOut': 'Zooma ut',
  'Popup.Close': 'Stäng rutan',
  'ScaleControl.Feet': 'fot',
  'ScaleControl.Meters': 'm',
  'ScaleControl.Kilometers': 'km',
  'ScaleControl.Miles': 'mile',
  'ScaleControl.NauticalMiles': 'M',
  'GlobeControl.Enable': 'Visa som jordglob',
  'GlobeControl.Disable': 'Visa som platt karta',
  'TerrainControl.Enable': 'Visa terräng',
  'TerrainControl.Disable': 'Dölj terräng',
  'CooperativeGesturesHandler.WindowsHelpText': 'Håll Ctrl och scrolla för att zooma kartan',
  'CooperativeGesturesHandler.MacHelpText': 'Håll ⌘ och scrolla för att zooma kartan',
  'CooperativeGesturesHandler.MobileHelpText': 'Använd två fingrar för att flytta kartan',
};
