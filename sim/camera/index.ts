// The one network camera of the world, on loopback only. Each of its services (its RTSP endpoint,
// its discovery responder and device service) is a module of this folder; `startCamera` starts them side by side, and a camera that
// could not start them all closes those it had started.
import type { Credentials } from '../../host/rtspauth';
import type { CameraMode } from './modes';
import { type OnvifCamera, startOnvifCamera } from './onvif';
import { type RtspMode, type RtspServer, type RtspStream, startRtspServer } from './rtsp';

export interface CameraOptions {
  /** The address the camera listens on; default 127.0.0.1. */
  host?: string;
  /** Default 8554; 0 picks a free port. */
  rtspPort?: number;
  /**
   * Where it answers discovery probes; by default a free port. Discovery reaches it through the
   * discovery address setting, so the port a camera on a real network uses is not needed.
   */
  discoveryPort?: number;
  /** Its device service; by default a free port, which its probe matches name. */
  devicePort?: number;
  modes?: readonly CameraMode[];
  /** How its RTSP endpoint answers (see `RTSP_MODES`). */
  rtspModes?: readonly RtspMode[];
  /** The credentials its RTSP endpoint takes in the "digest" and "basic" modes. */
  login?: Credentials;
  log?: (line: string) => void;
}

export interface Camera {
  host: string;
  rtsp: RtspServer;
  /** Discovery and the device service, with their modes and records. */
  onvif: OnvifCamera;
  /**
   * Where a connection to host:port goes when it is meant for this camera: addresses name the
   * camera's usual RTSP port, and a camera started on another port (a test's) is still reached.
   */
  route(host: string, port: number): { host: string; port: number };
  close(): Promise<void>;
}

/** The camera's test stream: 640 by 360 H.264. */
export const TEST_STREAM: RtspStream = { path: '/test1.264', width: 640, height: 360 };

export const DEFAULT_RTSP_PORT = 8554;

export async function startCamera(options: CameraOptions = {}): Promise<Camera> {
  const host = options.host ?? '127.0.0.1';
  const started: { close(): Promise<void> }[] = [];
  const closeAll = () => Promise.all(started.map((service) => service.close())).then(() => {});
  try {
    const rtsp = await startRtspServer({
      host,
      port: options.rtspPort ?? DEFAULT_RTSP_PORT,
      stream: TEST_STREAM,
      modes: options.rtspModes,
      login: options.login,
      log: options.log,
    });
    started.push(rtsp);
    const onvif = await startOnvifCamera({
      host,
      discoveryPort: options.discoveryPort ?? 0,
      devicePort: options.devicePort ?? 0,
      modes: options.modes,
      log: options.log,
    });
    started.push(onvif);
    const route = (to: string, port: number) =>
      to === host && port === DEFAULT_RTSP_PORT ? { host, port: rtsp.port } : { host: to, port };
    return { host, rtsp, onvif, route, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
