/** The adapter states the printing screens tell apart. */
export type AdapterState = 'disabled' | 'enabled' | 'notPermitted' | 'permitted' | 'unknown';

/** A printer found by discovery: the address to connect to and the name it advertises, if any. */
export interface PrinterDevice {
  readonly address: string;
  readonly name?: string;
}

/** One discovery event: a result carries every distinct device found so far in this discovery. */
export type DiscoveryEvent =
  | { readonly kind: 'result'; readonly devices: readonly PrinterDevice[] }
  | { readonly kind: 'disabled' }
  | { readonly kind: 'permissionRefused' }
  | { readonly kind: 'unknown' };

export interface DiscoveryOptions {
  /** Started by a tap: the browser may show its device chooser (it refuses without a user gesture). */
  readonly interactive?: boolean;
}

/** DLE EOT n: the real-time status a printer reports. */
export type StatusQuery = 1 | 2 | 3 | 4;

/** What printing and printer selection need from a printer facility. */
export interface PrinterTransport {
  adapterState(): Promise<AdapterState>;
  /** Opens (or keeps) the connection; resolves whether it is usable. */
  connect(address: string): Promise<boolean>;
  /** Writes the whole job; resolves whether every byte was written. The connection stays open. */
  printBytes(address: string, bytes: Uint8Array): Promise<boolean>;
  /**
   * Sends DLE EOT `n` and resolves the one status byte the printer answers, or null when it does
   * not answer in time (or cannot: no channel back). Absent where no printer can answer.
   */
  realtimeStatus?(address: string, n: StatusQuery): Promise<number | null>;
  /** Starts a discovery; the returned function ends it. */
  discover(onEvent: (event: DiscoveryEvent) => void, options?: DiscoveryOptions): Promise<() => void>;
}
