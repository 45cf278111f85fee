/** The identifier to sign in with, and what went wrong when the device's own could not be used. */
export interface DeviceIdentifier {
  /** Never empty. */
  readonly value: string;
  /** Why the installation's identifier stands in for the device's own; absent when it did not. */
  readonly problem?: unknown;
}

export interface DeviceIdentifierRepository {
  /** Never fails and never gives an empty identifier. */
  identifier(): Promise<DeviceIdentifier>;
  /** Keeps the identifier that signed in; its presence means "signed in" at the next start. */
  remember(identifier: string): Promise<boolean>;
}
