/*
 * Draws a full-screen map centred on the configured default position and lists two approval
 * numbers over it. The keys, the privacy statement and the start camera go down to the platform's
 * map view as props. Once the map is created it hands back its controller, which is asked for both
 * numbers, and their arrival in state renders the texts. The app services must be installed before
 * the page renders, since it reads them while rendering.
 */
import { useMemo, useRef, useState } from 'react';
import { latLng, type CameraPosition, type MapController } from '../../platform/map_view/types';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { appServices } from '../../utils/app_services';
import { MAP_PRIVACY, mapApiKeys, STANDARD_MAP_SETTINGS } from './map_settings';
import './show_map_page.css';

const log = createLogger('ShowMapPage');

/**
 * One shared array keeps the `markers` prop the same reference on every render; an inline `[]`
 * would be a new value each time.
 */
const NO_MARKERS: never[] = [];

/** The map we draw is the campus's: the page opens on it, as near as shows the whole campus. */
const CAMPUS_ZOOM = 16;

function ShowMapPageBody() {
  const { platform, settings } = appServices();
  const MapView = platform.mapView.View;
  const apiKey = useMemo(() => mapApiKeys(settings, false), [settings]);
  // The camera is worked out on the first render only, so later settings do not move a map the
  // user may have panned.
  const [initialCamera] = useState<CameraPosition>(() => ({
    target: latLng(settings.mapDefaultPosition.latitude, settings.mapDefaultPosition.longitude),
    zoom: CAMPUS_ZOOM,
    bearing: 0,
    tilt: 0,
  }));
  const mapController = useRef<MapController | null>(null);
  const [approvalTexts, setApprovalTexts] = useState<string[]>([]);

  // The outer arrow is the state initializer and the inner one is the handler, so the map gets the
  // same callback for the life of the page.
  const [onMapCreated] = useState(() => (controller: MapController) => {
    mapController.current = controller;
    void getApprovalNumber(controller);
  });

  async function getApprovalNumber(controller: MapController): Promise<void> {
    try {
      const mapContent = await controller.getMapContentApprovalNumber();
      const satellite = await controller.getSatelliteImageApprovalNumber();
      // The texts are shown as a pair or not at all; `== null` catches undefined as well as null.
      if (mapContent == null || satellite == null) return;
      setApprovalTexts((t) => [...t, mapContent, satellite]);
      log.debug(`地图审图号（普通地图）: ${mapContent}`);
      log.debug(`地图审图号（卫星地图): ${satellite}`);
    } catch (e) {
      // The caller does not await this method, so a rejection has to end here; the map stays on
      // show without the texts.
      log.warn(`审图号获取失败: ${errorText(e)}`);
    }
  }

  return (
    <div className="show-map" data-testid="show_map.page">
      <MapView
        apiKey={apiKey}
        privacyStatement={MAP_PRIVACY}
        initialCameraPosition={initialCamera}
        markers={NO_MARKERS}
        settings={STANDARD_MAP_SETTINGS}
        onMapCreated={onMapCreated}
        testId="show_map.map"
      />
      <div className="show-map__approval" data-testid="show_map.approval">
        {approvalTexts.map((t, i) => (
          <div key={i}>{t}</div>
        ))}
      </div>
    </div>
  );
}

/** A bare full-screen map with the map vendor's approval numbers; the route's two texts stay unshown. */
export function ShowMapPage(_props: { type?: string; title?: string }) {
  return <ShowMapPageBody />;
}
