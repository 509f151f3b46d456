export interface DeviceInfo {
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
}

export interface DeviceService {
  /** Whether the digit pad that a `[0-9]*` field brings up has no decimal point (iOS). */
  readonly digitPadWithoutPoint: boolean;
  info(): Promise<DeviceInfo>;
  vibrate(ms: number): Promise<void>;
}
