/*
 * Provides a map view for tests that records what the app asks of it. The view object is the
 * shared record: its component logs the props at each render, and after mounting creates one
 * controller, stores it and passes it to the page. Tests then read the recorded calls, camera
 * moves and icon loads, or click the marker buttons to trigger taps.
 */
import { useEffect, useRef } from 'react';
import {
  haversineDistance,
  type CameraUpdate,
  type MapApiKeys,
  type MapController,
  type MapViewPlatform,
  type MapViewProps,
  type MarkerIcon,
} from './types';

export class MemoryMapController implements MapController {
  readonly cameraMoves: CameraUpdate[] = [];
  /**
   * The approval numbers are read from the owner at each call, so a test may change them after the
   * controller exists.
   */
  constructor(private readonly owner: MemoryMapView) {}

  moveCamera(update: CameraUpdate): void {
    this.cameraMoves.push(update);
  }
  async getMapContentApprovalNumber(): Promise<string | null> {
    return this.owner.approvalNumbers.mapContent;
  }
  async getSatelliteImageApprovalNumber(): Promise<string | null> {
    return this.owner.approvalNumbers.satelliteImage;
  }
}

/**
 * A map that draws nothing but its markers (as buttons a test can tap) and records every call:
 * the SDK start-up, the props of each render, the created controllers and the icon loads.
 */
export class MemoryMapView implements MapViewPlatform {
  readonly calls: { method: string; args: unknown[] }[] = [];
  readonly renders: MapViewProps[] = [];
  readonly controllers: MemoryMapController[] = [];
  readonly iconLoads: { url: string; size: { width: number; height: number } }[] = [];
  approvalNumbers: { mapContent: string | null; satelliteImage: string | null } = {
    mapContent: null,
    satelliteImage: null,
  };
  /** Replaces the distance function (a test that wants exact distances). */
  distance = haversineDistance;

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.calls.push({ method: 'updatePrivacyShow', args: [hasContains, hasShow] });
  }
  updatePrivacyAgree(hasAgree: boolean): void {
    this.calls.push({ method: 'updatePrivacyAgree', args: [hasAgree] });
  }
  setApiKey(keys: MapApiKeys): void {
    this.calls.push({ method: 'setApiKey', args: [keys] });
  }

  async loadAssetIcon(url: string, size: { width: number; height: number }): Promise<MarkerIcon> {
    this.iconLoads.push({ url, size });
    return { url, ...size };
  }

  /**
   * Looks up `distance` at call time, so replacing that field also affects code that already holds
   * this function.
   */
  calculateDistance: MapViewPlatform['calculateDistance'] = (a, b) => this.distance(a, b);

  /** The props of the latest render. */
  get last(): MapViewProps | undefined {
    return this.renders[this.renders.length - 1];
  }

  /**
   * An arrow field keeps `this` when the component is used detached, and its identity stays the
   * same across renders, so React does not remount the map.
   */
  readonly View = (props: MapViewProps) => <MemoryMap owner={this} props={props} />;
}

function MemoryMap({ owner, props }: { owner: MemoryMapView; props: MapViewProps }) {
  owner.renders.push(props);
  const created = useRef(false);
  const { onMapCreated } = props;
  useEffect(() => {
    // A new `onMapCreated` function runs the effect again; the ref keeps this to one controller
    // per mounted map, reported to the callback that was current at that time.
    if (created.current) return;
    created.current = true;
    const controller = new MemoryMapController(owner);
    owner.controllers.push(controller);
    onMapCreated?.(controller);
  }, [owner, onMapCreated]);
  return (
    <div data-testid={props.testId ?? 'map.view'}>
      {props.markers.map((m) => (
        <button
          key={m.id}
          type="button"
          data-testid={`map.marker.${m.id}`}
          data-lat={m.position.latitude}
          data-lng={m.position.longitude}
          data-icon={m.icon.url}
          onClick={() => m.onTap?.(m.id)}
        >
          {m.infoWindowEnable ? (m.infoWindowTitle ?? '') : ''}
        </button>
      ))}
    </div>
  );
}
