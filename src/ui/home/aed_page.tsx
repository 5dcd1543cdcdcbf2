/*
 * Draws a map, a list handle and a row per station, all fed from the store of a notifier made for
 * one opening. Location, requests, sorting and camera moves happen in that notifier; the code here
 * reads its state and passes taps back. A tapped marker arrives through openStation and shows the
 * dialog, while a row's button calls goTo directly. The dialog's button ends in the same goTo, so
 * both ways open the same walking route.
 */
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { latLng, type CameraPosition, type MapController } from '../../platform/map_view/types';
import { VornexRoute } from '../../route_manager';
import { appServices } from '../../utils/app_services';
import arrowUp from '../../../assets/images/aed_arrow_up.webp';
import { aedPageNotifierProvider, AedPageNotifier } from './aed_page_notifier';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import type { AedStation } from './aed_station';
import { CustomInfoWindow } from './custom_info_window';
import { MAP_PRIVACY, mapApiKeys, STANDARD_MAP_SETTINGS } from './map_settings';
import './aed_page.css';

/** The station dialog over the page; a tap outside closes it, "到这去" leaves it open. */
function showStationDialog(station: AedStation, onNavigate: () => void): void {
  // Markers exist just for stations with a position, and those already carry a distance, so the
  // empty fallback is not reached from a marker tap.
  void VornexRoute.validateContext().pushDialog(
    () => (
      <CustomInfoWindow
        imageUrl={station.imageUrl}
        name={station.name}
        address={`地址：${station.address}`}
        distance={`距离：${station.distance ?? ''}米`}
        onNavigate={onNavigate}
        onClose={() => VornexRoute.pop()}
      />
    ),
    { dismissible: true },
  );
}

function StationRow({
  station,
  index,
  onNavigate,
}: {
  station: AedStation;
  /**
   * Place in the sorted list, used for the test ids; station.index is the place in the portal's
   * reply and can differ.
   */
  index: number;
  onNavigate: (s: AedStation) => void;
}) {
  // goTo ignores a station lacking either coordinate, so such a row gets no button. The test is
  // against null because 0 is a valid coordinate.
  const located = station.lat !== null && station.lng !== null;
  return (
    <div className="aed-row" data-testid={`aed.station.${index}`}>
      <div className="aed-row__main">
        <div className="aed-row__text">
          <div className="aed-row__name" data-testid={`aed.station.${index}.name`}>
            {station.name}
          </div>
          <div className="aed-row__address">{station.address}</div>
          <div
            className={`aed-row__distance${station.distance === null ? ' aed-row__distance--unknown' : ''}`}
            data-testid={`aed.station.${index}.distance`}
          >
            {station.distance === null ? '位置未知' : `${station.distance} 米`}
          </div>
        </div>
        {located ? (
          <button
            type="button"
            className="aed-row__go"
            data-testid={`aed.station.${index}.go`}
            onClick={() => onNavigate(station)}
          >
            到这去
          </button>
        ) : null}
      </div>
      <div className="aed-row__divider" />
    </div>
  );
}

/** The campus AED stations on a map and in a list by distance, with a walking route to each. */
export function AedPage() {
  const { platform, settings } = appServices();
  const MapView = platform.mapView.View;
  const n = useOpeningNotifier(aedPageNotifierProvider, {
    create: () => {
      const made: AedPageNotifier = new AedPageNotifier({
        platform,
        settings,
        // The inner closure reads `made` when the dialog's button is tapped, long after the
        // assignment has finished.
        openStation: (s) => showStationDialog(s, () => made.goTo(s)),
      });
      return made;
    },
  });

  const markers = useStore(n.store, (s) => s.markers);
  const stations = useStore(n.store, (s) => s.stations);
  const expanded = useStore(n.store, (s) => s.isListExpanded);
  const refused = useStore(n.store, (s) => s.locationRefused);
  // Object.values builds a new array at each call; the memo keeps one until the notifier replaces
  // the markers record, which it does on each change instead of mutating it.
  const markerList = useMemo(() => Object.values(markers), [markers]);
  const apiKey = useMemo(() => mapApiKeys(settings, true), [settings]);
  // Computed once, on the first render: the campus default until a fix arrives. Later moves go
  // through the map controller, so a new position in the state must not rebuild this.
  const [initialCamera] = useState<CameraPosition>(() => ({
    target: latLng(n.state.currentLatitude, n.state.currentLongitude),
    zoom: 19,
    bearing: 0,
    tilt: 0,
  }));
  // Keeps one callback for the life of the component, so a re-render never hands the map a new
  // one.
  const [onMapCreated] = useState(() => (c: MapController) => n.onMapCreated(c));

  // The refusal notice gives way as soon as there are stations. Rows are keyed by the portal
  // index, which sorting leaves unchanged. Expanding raises the list's grow factor from 1 to
  // 10000, dwarfing any ordinary factor beside it.
  return (
    <PageFrame title="AED地图" testId="aed.page">
      <div className="aed-page">
        <div className="aed-page__map">
          <MapView
            apiKey={apiKey}
            privacyStatement={MAP_PRIVACY}
            initialCameraPosition={initialCamera}
            markers={markerList}
            settings={STANDARD_MAP_SETTINGS}
            onMapCreated={onMapCreated}
            testId="aed.map"
          />
        </div>
        <button
          type="button"
          className="aed-page__handle"
          data-testid="aed.list.handle"
          data-expanded={expanded}
          aria-label={expanded ? '收起列表' : '展开列表'}
          onClick={() => n.toggleList()}
        >
          <img src={arrowUp} alt="" className={expanded ? 'aed-page__arrow--down' : undefined} />
        </button>
        <div className="aed-page__list" style={{ flexGrow: expanded ? 10000 : 1 }} data-testid="aed.list">
          {refused && stations.length === 0 ? (
            <div className="aed-page__notice" data-testid="aed.location_refused">
              <div className="aed-page__notice-title">无法获取你的位置</div>
              <div className="aed-page__notice-text">
                请在系统设置中允许“澄屿大学”使用定位，即可按距离查看附近的AED
              </div>
            </div>
          ) : (
            stations.map((s, i) => (
              <StationRow
                key={`${s.index}`}
                station={s}
                index={i}
                onNavigate={(station) => n.goTo(station)}
              />
            ))
          )}
        </div>
      </div>
    </PageFrame>
  );
}
