export interface DeviceInfo {
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
  vibrate(ms: number): Promise<void>;
}
