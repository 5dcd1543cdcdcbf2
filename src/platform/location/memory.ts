import type {
  LocationClient,
  LocationFix,
  LocationPermissionStatus,
  LocationOptions,
  LocationPermission,
  LocationPlatform,
  LocationUpdate,
} from './types';

export class MemoryLocationClient implements LocationClient {
  options: LocationOptions | null = null;
  started = 0;
  stopped = 0;
  destroyed = false;
  /** The option map at each start. */
  readonly startedWith: (LocationOptions | null)[] = [];
  private readonly listeners = new Set<(u: LocationUpdate) => void>();

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }
  startLocation(): void {
    this.started++;
    this.startedWith.push(this.options);
  }
  stopLocation(): void {
    this.stopped++;
  }
  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }
  onLocationChanged(listener: (u: LocationUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a fix to the current listeners, as the device would. */
  emit(update: LocationUpdate): void {
    for (const l of [...this.listeners]) l(update);
  }
}

/** Location fakes: a scripted permission answer and clients that tests drive. */
export class MemoryLocation implements LocationPlatform {
  permission: LocationPermission = 'granted';
  permissionRequests = 0;
  readonly clients: MemoryLocationClient[] = [];
  /** When set, the permission answer waits for this promise. */
  permissionGate: Promise<void> | null = null;

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.permissionGate) await this.permissionGate;
    return this.permission;
  }
  serviceEnabled = true;
  /** Whether a request switches the service on. */
  serviceSwitchesOn = false;
  serviceRequests = 0;
  status: LocationPermissionStatus = 'granted';
  /** The next fix; none makes the fix fail. */
  fix: LocationFix | null = null;
  fixes = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async requestService(): Promise<boolean> {
    this.serviceRequests++;
    if (this.serviceSwitchesOn) this.serviceEnabled = true;
    return this.serviceEnabled;
  }
  async permissionStatus(): Promise<LocationPermissionStatus> {
    return this.status;
  }
  async getCurrentFix(): Promise<LocationFix> {
    this.fixes++;
    if (!this.fix) throw new Error('no fix');
    return { ...this.fix };
  }
  createClient(): MemoryLocationClient {
    const c = new MemoryLocationClient();
    this.clients.push(c);
    return c;
  }
  get lastClient(): MemoryLocationClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}
