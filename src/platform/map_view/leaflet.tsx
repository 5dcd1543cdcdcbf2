import type * as Leaflet from 'leaflet';
import { useEffect, useRef } from 'react';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import {
  haversineDistance,
  type CameraUpdate,
  type MapController,
  type MapMarker,
  type MapViewPlatform,
  type MapViewProps,
  type MarkerIcon,
} from './types';
import './leaflet_map.css';

const log = createLogger('MapView');

type LeafletModule = typeof Leaflet;
/**
 * The promise itself is kept, not its result, so maps mounted while the load is still running
 * share one load.
 */
let leafletLoad: Promise<LeafletModule> | null = null;

/** Leaflet and its stylesheet are fetched with the first map, not with the app. */
function loadLeaflet(): Promise<LeafletModule> {
  // Depending on how the module is bundled, the library sits under `default` or is the namespace
  // itself; both shapes are accepted.
  leafletLoad ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([mod]) => ((mod as { default?: LeafletModule }).default ?? mod) as LeafletModule,
  );
  return leafletLoad;
}

/** Pixels per design unit where the map is drawn (the app defines `--u`; 1 without it). */
function unitPx(host: HTMLElement): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;width:calc(100 * var(--u, 1px));height:0';
  host.appendChild(probe);
  const px = probe.getBoundingClientRect().width / 100;
  probe.remove();
  return px > 0 ? px : 1;
}

/** The approval numbers of the drawn map's content and imagery. */
export interface MapApprovalNumbers {
  mapContent: string;
  satellite: string;
}

function controllerFor(
  L: LeafletModule,
  map: Leaflet.Map,
  unit: number,
  approvals: MapApprovalNumbers | null,
): MapController {
  return {
    moveCamera(update: CameraUpdate) {
      // Moving to a new point keeps the current zoom, while a full camera position sets both. A
      // bounds update with no points is ignored, since empty bounds cannot be fitted.
      if (update.kind === 'newLatLng') {
        map.setView([update.target.latitude, update.target.longitude], map.getZoom());
      } else if (update.kind === 'newCameraPosition') {
        const { target, zoom } = update.position;
        map.setView([target.latitude, target.longitude], zoom);
      } else if (update.points.length > 0) {
        const { top, right, bottom, left } = update.padding;
        const bounds = L.latLngBounds(update.points.map((p) => [p.latitude, p.longitude]));
        // Padding is scaled to pixels: 40 units on the left at 0.5 px each keep 20 px free. The
        // zoom cap matters for a single point, whose bounds have no size and would otherwise pull
        // the view to the map's limit of 20.
        map.fitBounds(bounds, {
          paddingTopLeft: [left * unit, top * unit],
          paddingBottomRight: [right * unit, bottom * unit],
          maxZoom: 19,
          animate: false,
        });
      }
    },
    // Without tiles nothing of the map's content is drawn, so there is nothing to approve.
    async getMapContentApprovalNumber() {
      return approvals?.mapContent ?? null;
    },
    async getSatelliteImageApprovalNumber() {
      return approvals?.satellite ?? null;
    },
  };
}

/**
 * The anchor is the middle of the bottom edge, so the tip of a pin stands on the position. An icon
 * of 40 by 60 units at 0.5 px is drawn 20 by 30, anchored at [10, 30], with its popup opening 30
 * px higher.
 */
function buildIcon(L: LeafletModule, icon: MarkerIcon, unit: number): Leaflet.Icon {
  const w = icon.width * unit;
  const h = icon.height * unit;
  return L.icon({ iconUrl: icon.url, iconSize: [w, h], iconAnchor: [w / 2, h], popupAnchor: [0, -h] });
}

/**
 * Leaflet treats a popup string as HTML; building an element with `textContent` shows the title
 * literally, whatever characters it contains.
 */
function popupContent(title: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'vx-map-popup';
  el.textContent = title;
  return el;
}

interface LiveMarker {
  marker: Leaflet.Marker;
  data: MapMarker;
}

/**
 * Brings the drawn markers in line with the wanted list by id: missing ones are removed, new ones
 * created, and kept ones changed in place, so their elements survive. If an id occurs twice in the
 * list, the second entry updates the marker made for the first, and the last one wins.
 */
function syncMarkers(
  L: LeafletModule,
  map: Leaflet.Map,
  live: Map<string, LiveMarker>,
  markers: readonly MapMarker[],
  unit: number,
): void {
  const wanted = new Set(markers.map((m) => m.id));
  for (const [id, entry] of live) {
    if (!wanted.has(id)) {
      entry.marker.remove();
      live.delete(id);
    }
  }
  for (const data of markers) {
    let entry = live.get(data.id);
    if (!entry) {
      const marker = L.marker([data.position.latitude, data.position.longitude], {
        icon: buildIcon(L, data.icon, unit),
        keyboard: false,
      });
      const created: LiveMarker = { marker, data };
      // The handler reads `created.data` at click time, not the `data` of this loop. The sync
      // replaces that field, so a tap calls the current `onTap` without binding the handler again.
      marker.on('click', () => created.data.onTap?.(created.data.id));
      marker.addTo(map);
      // Leaflet creates the marker's element when it is added to a map, so the attributes can't be
      // set before `addTo`.
      const el = marker.getElement();
      el?.setAttribute('data-testid', `map.marker.${data.id}`);
      el?.setAttribute('alt', '');
      live.set(data.id, created);
      entry = created;
    } else {
      const before = entry.data;
      if (
        before.position.latitude !== data.position.latitude ||
        before.position.longitude !== data.position.longitude
      ) {
        entry.marker.setLatLng([data.position.latitude, data.position.longitude]);
      }
      if (before.icon.url !== data.icon.url || before.icon.width !== data.icon.width) {
        entry.marker.setIcon(buildIcon(L, data.icon, unit));
      }
      entry.data = data;
    }
    if (data.infoWindowEnable && data.infoWindowTitle) {
      entry.marker.bindPopup(popupContent(data.infoWindowTitle), { closeButton: false });
    } else {
      entry.marker.unbindPopup();
    }
  }
}

function LeafletMapView({
  props,
  tileUrl,
  approvals,
}: {
  props: MapViewProps;
  tileUrl: string;
  approvals: MapApprovalNumbers | null;
}) {
  const host = useRef<HTMLDivElement>(null);
  const state = useRef<{
    L: LeafletModule;
    map: Leaflet.Map;
    live: Map<string, LiveMarker>;
    unit: number;
  } | null>(null);
  // Loading is asynchronous and the map effect does not depend on the other props, so it reads
  // them here; the camera, settings and markers are those of the latest render when the load
  // finishes.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let cancelled = false;
    let observer: ResizeObserver | null = null;
    void loadLeaflet()
      .then((L) => {
        const el = host.current;
        // The component may have been unmounted, or its tiles changed, while Leaflet was loading;
        // building a map then would leave one that no cleanup removes.
        if (cancelled || !el) return;
        const { initialCameraPosition: cam, settings } = latest.current;
        const zoom = settings.zoomGesturesEnabled;
        const map = L.map(el, {
          center: [cam.target.latitude, cam.target.longitude],
          zoom: cam.zoom,
          minZoom: 3,
          // Quarter steps: a fitted view comes near its bounds instead of a whole level out.
          zoomSnap: 0.25,
          maxZoom: 20,
          zoomControl: false,
          // The approval numbers stand where a page puts them; the map adds no credits line.
          attributionControl: false,
          dragging: settings.scrollGesturesEnabled,
          touchZoom: zoom,
          scrollWheelZoom: zoom,
          doubleClickZoom: zoom,
          boxZoom: zoom,
          keyboard: false,
        });
        if (tileUrl) {
          L.tileLayer(tileUrl, { maxZoom: 20, className: 'vx-map-tiles' }).addTo(map);
        } else {
          // No tile server: a quiet paper grid that pans and zooms with the markers.
          class PlainGrid extends L.GridLayer {
            protected override createTile(): HTMLElement {
              const tile = document.createElement('div');
              tile.className = 'vx-map-tile';
              return tile;
            }
          }
          new PlainGrid({ maxZoom: 20 }).addTo(map);
        }
        if (settings.scaleEnabled) L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
        const live = new Map<string, LiveMarker>();
        const unit = unitPx(el);
        state.current = { L, map, live, unit };
        syncMarkers(L, map, live, latest.current.markers, unit);
        // Leaflet caches its container's size and has to be told when the layout changes it.
        observer = new ResizeObserver(() => map.invalidateSize());
        observer.observe(el);
        // Called last, so the page receives its controller when the layers and first markers are
        // in place and may move the camera at once.
        latest.current.onMapCreated?.(controllerFor(L, map, unit, tileUrl ? approvals : null));
      })
      .catch((e) => log.error('地图加载失败: ', errorText(e)));
    return () => {
      cancelled = true;
      // The observer goes before the map, so no resize reaches a removed map. Clearing the ref
      // makes the marker effect idle until a new map is ready.
      observer?.disconnect();
      state.current?.map.remove();
      state.current = null;
    };
  }, [tileUrl, approvals]);

  useEffect(() => {
    const s = state.current;
    // On the first run the map is still loading and the ref is null; the load handler then places
    // the markers itself.
    if (s) syncMarkers(s.L, s.map, s.live, props.markers, s.unit);
  }, [props.markers]);

  return <div ref={host} className="vx-map" data-testid={props.testId ?? 'map.view'} />;
}

/**
 * The map stand-in over Leaflet; `configureTiles` sets the tile address (empty draws the plain
 * grid) and the approval numbers of what the tiles show.
 */
export function createLeafletMapView() {
  // Both values are read when `View` renders. Setting them does not itself redraw a mounted map;
  // its next render passes them on, and a changed address or a different approvals object tears
  // the map down and builds a new one.
  let tileUrl = '';
  let approvals: MapApprovalNumbers | null = null;
  const platform = {
    configureTiles(url: string, approvalNumbers?: MapApprovalNumbers) {
      tileUrl = url;
      approvals = approvalNumbers ?? null;
    },
    // The stand-in needs no keys or consent of its own; the calls are kept for the phone build's sake.
    updatePrivacyShow(hasContains: boolean, hasShow: boolean) {
      log.debug(`隐私政策展示: ${hasContains}, ${hasShow}`);
    },
    updatePrivacyAgree(hasAgree: boolean) {
      log.debug(`隐私政策同意: ${hasAgree}`);
    },
    setApiKey() {
      log.debug('地图密钥已设置');
    },
    View: (props: MapViewProps) => <LeafletMapView props={props} tileUrl={tileUrl} approvals={approvals} />,
    async loadAssetIcon(url: string, size: { width: number; height: number }): Promise<MarkerIcon> {
      const img = new Image();
      img.src = url;
      try {
        // Decoding first means the image is normally ready when a marker uses it. A failure is
        // just logged, and the icon is returned regardless, so callers need no error path.
        await img.decode();
      } catch (e) {
        log.warn(`图标加载失败: ${url} ${errorText(e)}`);
      }
      return { url, width: size.width, height: size.height };
    },
    calculateDistance: haversineDistance,
  } satisfies MapViewPlatform & { configureTiles(url: string, approvals?: MapApprovalNumbers): void };
  return platform;
}
