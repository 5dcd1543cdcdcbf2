export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectivityResult[]>;
  /** Each report of the device's connections; returns the unsubscribe function. */
  onChange(listener: (results: ConnectivityResult[]) => void): () => void;
}
