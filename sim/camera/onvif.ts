// The camera's discovery side: the responder that answers probes and the device service its
// matches point at, sharing one set of modes and one record of what the client sent.
import { randomUUID } from 'node:crypto';
import { type DeviceService, type RecordedTimeRequest, startDeviceService } from './deviceservice';
import { type DiscoveryResponder, type RecordedProbe, startDiscovery } from './discovery';
import type { CameraMode } from './modes';

export interface OnvifCameraOptions {
  host: string;
  /** The discovery port; 0 picks a free one. */
  discoveryPort: number;
  /** The device service's port; 0 picks a free one. */
  devicePort: number;
  modes?: readonly CameraMode[];
  log?: (line: string) => void;
}

export interface OnvifCamera {
  /** "host:port" of the discovery responder: what the client's discovery address is set to. */
  discoveryAddress: string;
  discovery: DiscoveryResponder;
  device: DeviceService;
  probes: RecordedProbe[];
  timeRequests: RecordedTimeRequest[];
  setModes(modes: readonly CameraMode[]): void;
  close(): Promise<void>;
}

export async function startOnvifCamera(options: OnvifCameraOptions): Promise<OnvifCamera> {
  let modes: ReadonlySet<CameraMode> = new Set(options.modes ?? []);
  const device = await startDeviceService({
    host: options.host,
    port: options.devicePort,
    modes: () => modes,
    log: options.log,
  });
  const endpoints = [`urn:uuid:${randomUUID()}`, `urn:uuid:${randomUUID()}`] as const;
  const matches = () => {
    let xaddrs = [device.url];
    if (modes.has('twoxaddrs')) xaddrs = [device.refusingUrl, device.url];
    else if (modes.has('paddedxaddrs')) xaddrs = [device.url, device.refusingUrl];
    const first = { endpoint: endpoints[0], xaddrs };
    return modes.has('twomatches') ? [first, { endpoint: endpoints[1], xaddrs }] : [first];
  };
  let discovery: DiscoveryResponder;
  try {
    discovery = await startDiscovery({
      host: options.host,
      port: options.discoveryPort,
      matches,
      modes: () => modes,
      log: options.log,
    });
  } catch (error) {
    await device.close();
    throw error;
  }
  return {
    discoveryAddress: `${options.host}:${discovery.port}`,
    discovery,
    device,
    probes: discovery.probes,
    timeRequests: device.timeRequests,
    setModes(next) {
      modes = new Set(next);
    },
    async close() {
      await Promise.all([discovery.close(), device.close()]);
    },
  };
}
