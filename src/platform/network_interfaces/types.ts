/** One address of a network interface. */
export interface InterfaceAddress {
  address: string;
  type: 'IPv4' | 'IPv6';
  isLoopback: boolean;
  isLinkLocal: boolean;
}

export interface NetworkInterface {
  /** The system's name ("wlan0", "rmnet_data0", "utun2"). */
  name: string;
  addresses: InterfaceAddress[];
}

/** The device's network interfaces. */
export interface NetworkInterfaces {
  /** Loopback and link-local addresses left out; rejects when the system refuses the listing. */
  list(): Promise<NetworkInterface[]>;
}
