/** The connection kinds the app reasons about, named as the platform names them. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Reports, on every change, the list of connection kinds currently active. */
export interface ConnectivityMonitor {
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
}
