// The camera's device service: it answers the clock request over HTTP as a SOAP 1.2 service does,
// and refuses what such a service refuses (another method, path or content type, a body that is
// not the request). A second listener stands for a service address that refuses connections.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { keepRecent } from '../../host/recent';
import type { CameraMode } from './modes';
import { elementChildren, ONVIF_DEVICE, ONVIF_SCHEMA, readSoap, SOAP_ENVELOPE, soapBody } from './soapread';
import { node, type SoapNode, soapText, XML_NAMESPACE } from './soapwrite';

export const DEVICE_SERVICE_PATH = '/onvif/device_service';

export interface RecordedTimeRequest {
  contentType: string;
  body: string;
}

export interface DeviceServiceOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /**
   * Called again for each POST it answers, so a mode switched on while the service runs counts
   * from the next request.
   */
  modes: () => ReadonlySet<CameraMode>;
  /** The camera's clock; the real time by default. */
  now?: () => Date;
  log?: (line: string) => void;
}

export interface DeviceService {
  port: number;
  /** The service's address. */
  url: string;
  /** An address on the camera that refuses every connection it takes. */
  refusingUrl: string;
  /** The newest POSTs to the service path, in order of arrival. */
  timeRequests: RecordedTimeRequest[];
  /** Connections the refusing address took and dropped. */
  refused: () => number;
  close(): Promise<void>;
}

/**
 * A body of exactly 65536 bytes still passes; one byte more destroys the request instead of
 * earning an error status.
 */
const MAX_BODY = 64 * 1024;
/**
 * The type must end there or go on with parameters: "application/soap+xml; charset=utf-8" passes
 * in any letter case, "application/soap+xmlx" and "text/xml" do not.
 */
const SOAP_TYPE = /^application\/soap\+xml\s*(;|$)/i;

const two = (n: number) => String(n).padStart(2, '0');

function dateTime(kind: string, year: number, month: number, day: number, time: [number, number, number]) {
  const field = (local: string, value: number) => node(ONVIF_SCHEMA, local, String(value));
  return node(
    ONVIF_SCHEMA,
    kind,
    node(ONVIF_SCHEMA, 'Time', field('Hour', time[0]), field('Minute', time[1]), field('Second', time[2])),
    node(ONVIF_SCHEMA, 'Date', field('Year', year), field('Month', month), field('Day', day)),
  );
}

const envelope = (content: SoapNode) => node(SOAP_ENVELOPE, 'Envelope', node(SOAP_ENVELOPE, 'Body', content));

/** The answer to the clock request: UTC and local time, or local time only. */
export function timeAnswer(now: Date, modes: ReadonlySet<CameraMode>): string {
  const utc = dateTime('UTCDateTime', now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate(), [
    now.getUTCHours(),
    now.getUTCMinutes(),
    now.getUTCSeconds(),
  ]);
  const local = dateTime('LocalDateTime', now.getFullYear(), now.getMonth() + 1, now.getDate(), [
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ]);
  const offset = -now.getTimezoneOffset();
  const zone = `UTC${offset <= 0 ? '+' : '-'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const clock = node(
    ONVIF_DEVICE,
    'SystemDateAndTime',
    node(ONVIF_SCHEMA, 'DateTimeType', 'NTP'),
    node(ONVIF_SCHEMA, 'DaylightSavings', 'false'),
    node(ONVIF_SCHEMA, 'TimeZone', node(ONVIF_SCHEMA, 'TZ', zone)),
    ...(modes.has('localtime') ? [local] : [utc, local]),
  );
  return soapText(envelope(node(ONVIF_DEVICE, 'GetSystemDateAndTimeResponse', clock)), modes);
}

function fault(reason: string, modes: ReadonlySet<CameraMode>): string {
  const text = node(SOAP_ENVELOPE, 'Text', reason);
  text.attributes.push([XML_NAMESPACE, 'lang', 'en']);
  // The fault code is a qualified name in a text: its prefix is declared where it stands.
  const value = node(SOAP_ENVELOPE, 'Value', 'soap12:Sender');
  value.declares.push(['soap12', SOAP_ENVELOPE]);
  return soapText(
    envelope(
      node(SOAP_ENVELOPE, 'Fault', node(SOAP_ENVELOPE, 'Code', value), node(SOAP_ENVELOPE, 'Reason', text)),
    ),
    modes,
  );
}

/** True when the body is a SOAP 1.2 envelope holding the clock request. */
function isTimeRequest(body: string): boolean {
  try {
    const soap = soapBody(readSoap(body));
    const request = soap ? elementChildren(soap) : [];
    return (
      request.length === 1 &&
      request[0]?.namespace === ONVIF_DEVICE &&
      request[0].local === 'GetSystemDateAndTime'
    );
  } catch {
    return false;
  }
}

/**
 * A port already in use is reported as an 'error' event, not a throw, so the listener turns it
 * into a rejection. It comes off once the server listens.
 */
function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}

export async function startDeviceService(options: DeviceServiceOptions): Promise<DeviceService> {
  const timeRequests: RecordedTimeRequest[] = [];
  const held = new Set<ServerResponse>();
  const sockets = new Set<Socket>();
  let refused = 0;

  const send = (res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, { 'content-type': 'application/soap+xml; charset=utf-8' });
    res.end(body);
  };

  function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
    const modes = options.modes();
    const contentType = req.headers['content-type'] ?? '';
    keepRecent(timeRequests, { contentType, body });
    if (!SOAP_TYPE.test(contentType)) {
      send(res, 415, fault('a SOAP 1.2 message is expected', modes));
    } else if (!isTimeRequest(body)) {
      send(res, 400, fault('not a request this service knows', modes));
    } else if (modes.has('noanswer')) {
      held.add(res);
      res.on('close', () => held.delete(res));
    } else if (modes.has('http500')) {
      send(res, 500, fault('the device is busy', modes));
    } else {
      send(res, 200, timeAnswer(options.now?.() ?? new Date(), modes));
    }
  }

  const server = createServer((req, res) => {
    if (req.url !== DEVICE_SERVICE_PATH) {
      res.writeHead(404).end();
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST' }).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) req.destroy();
      else chunks.push(chunk);
    });
    req.on('end', () => answer(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const refuser = createTcpServer((socket) => {
    refused++;
    socket.resetAndDestroy();
  });
  await listen(server, options.port, options.host);
  try {
    await listen(refuser, 0, options.host);
  } catch (error) {
    await new Promise((done) => server.close(done));
    throw error;
  }
  const portOf = (address: ReturnType<typeof server.address>) =>
    typeof address === 'object' && address ? address.port : 0;
  const port = portOf(server.address());
  return {
    port,
    url: `http://${options.host}:${port}${DEVICE_SERVICE_PATH}`,
    refusingUrl: `http://${options.host}:${portOf(refuser.address())}${DEVICE_SERVICE_PATH}`,
    timeRequests,
    refused: () => refused,
    async close() {
      for (const socket of sockets) socket.destroy();
      await Promise.all([
        new Promise((done) => server.close(done)),
        new Promise((done) => refuser.close(done)),
      ]);
    },
  };
}
