// The Karta tab: friends' and the user's check-ins of the chosen hours and the live positions on a
// street or satellite map, a card that steps through the window, and position sharing. The map
// loads whenever the tab comes into view and every MAP_POLL_MS while it stays there; the camera
// frames the answer once per visit.
import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { MAP_POLL_MS } from '@/core/api';
import { livePoll } from '@/core/live';
import { toggleA11y } from '@/kit/a11y';
import { s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { useRefreshOnFocus } from '@/kit/useRefreshOnFocus';
import { showDialog } from '@/platform/dialog';
import { CAN_OPEN_APP_SETTINGS, openAppSettings } from '@/platform/intents';
import { MapView } from '@/platform/map';
import type { MapHandle } from '@/platform/map';
import { getItem, setItem } from '@/platform/secureStore';

import { friendMapQuery } from './api';
import { CheckinMarker, LiveMarker } from './Markers';
import type { FriendMapAnswer } from './records';
import {
  cameraFit,
  DEFAULT_HOURS,
  framePoints,
  groupByPlace,
  groupSelected,
  HOUR_CHOICES,
  HOURS_KEY,
  INITIAL_CENTER,
  INITIAL_ZOOM,
  liveSelected,
  SATELLITE_KEY,
  stepSelected,
  storedHours,
  windowList,
} from './rules';
import type { MapFrame, Selection } from './rules';
import { SelectionCard } from './SelectionCard';
import { satelliteStyle, streetStyle } from './styles';
import { useShare } from './useShare';
import type { ShareRefusal } from './useShare';

/**
 * One shared object for the time before the first answer. A literal written inside the component
 * would be new on every render and would make the window and group memos recompute each time.
 */
const EMPTY: FriendMapAnswer = { checkins: [], live: [] };
/**
 * The longer time is for framing a visit, the shorter one for following a step in the card.
 */
const FIT_MS = 600;
const STEP_MS = 300;
/** Half a marker and a little air, so a framed marker stands whole beside the controls. */
const MARKER_ROOM = 34;

/** The map's size and the edges of the controls floating over it, as they are laid out. */
function useMapFrame() {
  // Each measurement comes from its own layout event, and null means that event has not come yet.
  // No order between the three is assumed.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [topEdge, setTopEdge] = useState<number | null>(null);
  const [bottomEdge, setBottomEdge] = useState<number | null>(null);
  // Stays null until all three measurements are in, which holds back the fit effect. With a map
  // 800 high, top controls ending at 62 and bottom controls starting at 650, the padding is 62 +
  // 34 = 96 above and 800 - 650 + 34 = 184 below. Math.max keeps the lower gap from going negative
  // if the size and the edge briefly belong to different layouts.
  const frame = useMemo((): MapFrame | null => {
    if (!size || topEdge === null || bottomEdge === null) return null;
    return {
      ...size,
      padding: {
        top: topEdge + MARKER_ROOM,
        bottom: Math.max(0, size.height - bottomEdge) + MARKER_ROOM,
        left: MARKER_ROOM,
        right: MARKER_ROOM,
      },
    };
  }, [size, topEdge, bottomEdge]);
  return {
    frame,
    onMapLayout: (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      setSize({ width, height });
    },
    // y is counted from the parent, the same view whose size onMapLayout reports, so edges and
    // size share one origin. Opening the hour list makes this row taller and moves the edge down.
    onTopLayout: (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      setTopEdge(y + height);
    },
    // The box is anchored at the bottom and grows upwards, so its y is the edge nearest the map's
    // middle. It shrinks when a selection card opens.
    onBottomLayout: (e: LayoutChangeEvent) => setBottomEdge(e.nativeEvent.layout.y),
  };
}

/** The two settings, read once per screen; a choice made before the read has finished wins. */
function useMapSettings() {
  const [hours, setHours] = useState(DEFAULT_HOURS);
  const [satellite, setSatellite] = useState(false);
  // A ref, because the read's callback is created once at mount and must still see choices made
  // later. The settings are tracked apart: choosing hours early does not stop the stored map layer
  // from being applied.
  const touched = useRef({ hours: false, satellite: false });
  useEffect(() => {
    let alive = true;
    // The reads stand or fall together: if either fails, both settings keep their current values.
    Promise.all([getItem(HOURS_KEY), getItem(SATELLITE_KEY)])
      .then(([storedH, storedSat]) => {
        if (!alive) return;
        if (!touched.current.hours) setHours(storedHours(storedH));
        // Only '1' turns the satellite map on; a missing or different value gives the street map.
        if (!touched.current.satellite) setSatellite(storedSat === '1');
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  // The choice is marked before it is stored, so a read still under way cannot overwrite it. A
  // failed write is swallowed: the choice holds on this screen but is not remembered.
  const chooseHours = useCallback((next: number) => {
    touched.current.hours = true;
    setHours(next);
    setItem(HOURS_KEY, String(next)).catch(() => {});
  }, []);
  // Depends on satellite because the next value goes both to the state and to storage. Without
  // that dependency the callback would keep its first value and write the same choice on every
  // press.
  const toggleSatellite = useCallback(() => {
    touched.current.satellite = true;
    const next = !satellite;
    setSatellite(next);
    setItem(SATELLITE_KEY, next ? '1' : '0').catch(() => {});
  }, [satellite]);
  return { hours, satellite, chooseHours, toggleSatellite };
}

/** Why "dela position" did nothing, and on the phone the way to its settings. */
function explainRefusal(why: ShareRefusal) {
  // Only 'failed' suggests trying again later. Any other refusal is explained as missing
  // permission, with a settings button where the app can open its settings and browser advice
  // elsewhere.
  if (why === 'failed') {
    showDialog(
      '📍 Ingen position',
      'Positionen gick inte att läsa just nu. Försök igen om en stund.',
    );
  } else if (CAN_OPEN_APP_SETTINGS) {
    showDialog(
      '📍 Platsåtkomst behövs',
      'ClinkCrew får inte se var du är, så positionen kan inte delas. Tillåt platsåtkomst för appen i telefonens inställningar och tryck på knappen igen.',
      [
        { text: 'Stäng', style: 'cancel' },
        { text: 'Öppna inställningar', onPress: () => void openAppSettings() },
      ],
    );
  } else {
    showDialog(
      '📍 Platsåtkomst behövs',
      'Webbläsaren ger inte sidan din position, så den kan inte delas. Tillåt plats för den här sidan i webbläsarens inställningar (oftast via symbolen vid adressfältet) och tryck på knappen igen.',
    );
  }
}

/**
 * Check-ins pass through windowList and groupByPlace before they become markers, while live
 * positions are drawn straight from the answer whatever hours are chosen. Marker presses and card
 * steps both end in selection, which is set only by the user's actions: a poll or a new hour
 * choice leaves an open card as it is.
 */
export function FriendMap() {
  const focused = useIsFocused();
  // The interval is switched off while the tab is out of focus, since the screen can stay mounted
  // behind another tab.
  const query = useQuery({
    ...friendMapQuery(),
    refetchInterval: focused ? livePoll(MAP_POLL_MS) : false,
  });
  const answer = query.data ?? EMPTY;
  const { hours, satellite, chooseHours, toggleSatellite } = useMapSettings();
  const [listOpen, setListOpen] = useState(false);
  const [selection, setSelection] = useState<Selection | null>(null);
  // loaded is state because the fit effect must run again when the map is ready. fitted below is a
  // ref because changing it should not cause a render.
  const [loaded, setLoaded] = useState(false);
  const fitted = useRef(false);
  const map = useRef<MapHandle>(null);
  // Both styles are built once, so the map gets the same object on every render and sees a change
  // only when the layer is switched.
  const layers = useMemo(() => ({ street: streetStyle(), satellite: satelliteStyle() }), []);
  const { frame, onMapLayout, onTopLayout, onBottomLayout } = useMapFrame();

  // A new visit is framed anew after its first load, even when that answer is unchanged.
  const [visit, setVisit] = useState(0);
  // fitted is cleared before the request goes out, so the answer finds the visit unframed. By
  // default refetch resolves even when loading fails, hence the isSuccess check: a failed reload
  // does not count up visit.
  useRefreshOnFocus(() => {
    fitted.current = false;
    return query.refetch().then((result) => {
      if (result.isSuccess) setVisit((n) => n + 1);
    });
  });

  const onLoaded = useCallback(() => setLoaded(true), []);

  // Inside this component the name hides the browser's global window. The same list feeds the
  // markers and the card's steps, so stepping stays within the chosen hours.
  const window = useMemo(() => windowList(answer.checkins, hours), [answer, hours]);
  const groups = useMemo(() => groupByPlace(window), [window]);

  // After the map has loaded and after every successful load, until the visit has been framed.
  const { data, dataUpdatedAt } = query;
  useEffect(() => {
    // Whatever is still missing here is also a dependency, so its arrival runs the effect again.
    // Once the visit is framed, polls, layout changes and new hour choices all stop at this line
    // and leave the camera where the user put it.
    if (!loaded || fitted.current || !data || !frame) return;
    // Reads data rather than answer, so the empty placeholder never passes for a loaded map.
    const fit = cameraFit(framePoints(data, windowList(data.checkins, hours)), frame);
    // Without a fit the visit stays unframed, so a later poll or another hour choice can still
    // frame it.
    if (!fit) return;
    fitted.current = true;
    map.current?.flyTo(fit.center, fit.zoom, FIT_MS, frame.padding);
  }, [loaded, data, dataUpdatedAt, visit, frame, hours]);

  const step = (direction: 1 | -1) => {
    const next = stepSelected(selection, window, direction);
    // With nothing to step to, both the card and the camera stay as they are.
    if (!next) return;
    setSelection(next.selection);
    // Coordinates go longitude first, as in the markers.
    map.current?.easeTo([next.checkin.lng, next.checkin.lat], STEP_MS);
  };

  // A stop the service has taken shows at once: the map loads again without the position.
  const share = useShare(() => {
    // Leaves fitted and visit alone, so reloading after a stop does not move a camera that has
    // already framed the visit.
    query.refetch().catch(() => {});
  }, explainRefusal);

  // The outer view is what onMapLayout measures, and both control boxes lie over the map inside
  // it. Their box-none setting lets touches between the controls reach the map.
  return (
    <View style={s.screen} testID="friend-map" onLayout={onMapLayout}>
      <MapView
        ref={map}
        mapStyle={satellite ? layers.satellite : layers.street}
        initialCenter={INITIAL_CENTER}
        initialZoom={INITIAL_ZOOM}
        onLoaded={onLoaded}
        fallbackColor={THEME.bgElev}
      >
        {groups.map((group) => (
          <CheckinMarker
            key={group.key}
            group={group}
            onPress={() => setSelection(groupSelected(group))}
          />
        ))}
        {answer.live.map((live) => (
          <LiveMarker
            key={`live-${live.user_id}-${live.name}`}
            live={live}
            onPress={() => setSelection(liveSelected(live))}
          />
        ))}
      </MapView>

      <View style={styles.top} pointerEvents="box-none" onLayout={onTopLayout} testID="map-top">
        {/* A fixed name that holds both labels; the switch state says which map shows. */}
        <Pressable
          {...toggleA11y('switch', satellite)}
          aria-label="Satellitkarta"
          style={styles.control}
          onPress={toggleSatellite}
          testID="map-layer"
        >
          <Text style={styles.controlText}>{satellite ? '🗺 Karta' : '🛰 Satellit'}</Text>
        </Pressable>
        <View style={styles.windowBox}>
          <Pressable
            role="button"
            aria-expanded={listOpen}
            style={styles.control}
            onPress={() => setListOpen((open) => !open)}
          >
            <Text
              style={styles.controlText}
            >{`🕐 Senaste ${hours} h ${listOpen ? '▴' : '▾'}`}</Text>
          </Pressable>
          {listOpen ? (
            <View style={styles.list}>
              {HOUR_CHOICES.map((choice) => (
                <Pressable
                  key={choice}
                  role="radio"
                  aria-checked={choice === hours}
                  style={[styles.choice, choice === hours && styles.choiceOn]}
                  onPress={() => {
                    // Storing the choice redraws the markers through the window memo; the list
                    // closes even when the current choice is pressed again.
                    chooseHours(choice);
                    setListOpen(false);
                  }}
                >
                  <Text style={[styles.choiceText, choice === hours && styles.choiceTextOn]}>
                    {`${choice} h`}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      </View>

      <View
        style={styles.bottom}
        pointerEvents="box-none"
        onLayout={onBottomLayout}
        testID="map-bottom"
      >
        {selection ? (
          <SelectionCard selection={selection} onStep={step} onClose={() => setSelection(null)} />
        ) : null}
        <Pressable
          accessibilityRole="button"
          style={share.sharing ? [s.btnPrimary, styles.share] : [s.card, styles.share]}
          onPress={share.toggle}
        >
          <Text style={share.sharing ? s.btnText : styles.shareText}>
            {share.sharing ? '🍻 Delar position – sluta' : '🍻 Jag är ute – dela position'}
          </Text>
        </Pressable>
        <Text style={styles.footnote}>
          Delning pausas när appen stängs. Position äldre än 15 min visas inte.
        </Text>
      </View>
    </View>
  );
}

/**
 * The top and bottom boxes are the ones useMapFrame measures, so changing their offsets or
 * contents changes the camera padding without further edits. With the top offset of 10 and a
 * control 48 high, the edge is 58 and the padding 92.
 */
const styles = StyleSheet.create({
  top: {
    position: 'absolute',
    top: SPACE.lg,
    left: SPACE.lg,
    right: SPACE.lg,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  control: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    backgroundColor: 'rgba(22,22,29,0.92)',
    borderColor: THEME.border,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.md,
  },
  controlText: { color: THEME.text, fontWeight: '700', fontSize: 14 },
  windowBox: { alignItems: 'flex-end', gap: SPACE.xs },
  list: {
    backgroundColor: THEME.bgElev,
    borderColor: THEME.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: SPACE.xs,
    minWidth: 90,
  },
  choice: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.md,
  },
  choiceOn: { backgroundColor: 'rgba(255,176,0,0.16)' },
  choiceText: { color: THEME.text, fontSize: 15 },
  choiceTextOn: { color: THEME.accent2, fontWeight: '800' },
  // Clear of the map's attribution line at the very bottom.
  bottom: {
    position: 'absolute',
    left: SPACE.lg,
    right: SPACE.lg,
    bottom: 34,
    gap: SPACE.sm,
  },
  share: { alignItems: 'center', marginTop: 0, paddingVertical: 12 },
  shareText: { color: THEME.text, fontWeight: '700', fontSize: 16 },
  footnote: {
    alignSelf: 'center',
    color: THEME.text,
    fontSize: 12,
    textAlign: 'center',
    backgroundColor: 'rgba(13,13,17,0.78)',
    borderRadius: 8,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xxs,
    overflow: 'hidden',
  },
});
