// The camera's discovery responder: it answers a WS-Discovery probe for video transmitters with one
// SOAP 1.2 probe match, sent back to the prober. It binds a loopback address only, so nothing it
// sends can leave the machine; what is not a probe for it gets no answer, as on a real network.

import { randomUUID } from 'node:crypto';
import { createSocket, type RemoteInfo } from 'node:dgram';
import { keepRecent } from '../../host/recent';
import type { CameraMode } from './modes';
import {
  child,
  ONVIF_DEVICE,
  ONVIF_NETWORK,
  readSoap,
  SOAP_ENVELOPE,
  type SoapElement,
  soapBody,
  WS_ADDRESSING,
  WS_DISCOVERY,
} from './soapread';

const PROBE_ACTION = `${WS_DISCOVERY}/Probe`;
const MATCHES_ACTION = `${WS_DISCOVERY}/ProbeMatches`;
const ANONYMOUS = `${WS_ADDRESSING}/role/anonymous`;

export interface RecordedProbe {
  text: string;
  messageId: string;
  from: { address: string; port: number };
}

export interface DiscoveryOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The camera's endpoint reference address. */
  endpoint: string;
  /** The service addresses the match names, in order. */
  xaddrs: () => string[];
  modes: () => ReadonlySet<CameraMode>;
  log?: (line: string) => void;
}

export interface DiscoveryResponder {
  port: number;
  /** The newest probes, oldest first. */
  probes: RecordedProbe[];
  close(): Promise<void>;
}

/** The message id of a probe for video transmitters, or null for anything else. */
export function probeMessageId(text: string): string | null {
  let envelope: SoapElement;
  try {
    envelope = readSoap(text);
  } catch {
    return null;
  }
  const header = child(envelope, SOAP_ENVELOPE, 'Header');
  const probe = soapBody(envelope) && child(soapBody(envelope) as SoapElement, WS_DISCOVERY, 'Probe');
  const action = header && child(header, WS_ADDRESSING, 'Action');
  const messageId = header && child(header, WS_ADDRESSING, 'MessageID');
  if (!probe || action?.text.trim() !== PROBE_ACTION || !messageId || messageId.text.trim() === '')
    return null;
  const types = child(probe, WS_DISCOVERY, 'Types');
  if (types && !namesTransmitter(types)) return null;
  return messageId.text.trim();
}

/** True when the types name the video transmitter type, in the namespace their prefix declares. */
function namesTransmitter(types: SoapElement): boolean {
  return types.text
    .trim()
    .split(/\s+/)
    .some((name) => {
      const [prefix, local] = name.includes(':') ? name.split(':', 2) : ['', name];
      const namespace = types.scope.get(prefix as string);
      // Devices of both interface versions answer to it.
      return (
        local === 'NetworkVideoTransmitter' && (namespace === ONVIF_NETWORK || namespace === ONVIF_DEVICE)
      );
    });
}

export function probeMatchReply(
  relatesTo: string,
  endpoint: string,
  xaddrs: string[],
  modes: ReadonlySet<CameraMode>,
): string {
  if (modes.has('notxml')) return 'probe match: <camera';
  if (modes.has('whitespace')) return ' \r\n\t  \r\n';
  const env = modes.has('sprefix') ? 's' : 'SOAP-ENV';
  const address = modes.has('emptyaddress') ? '' : endpoint;
  let xaddrText = xaddrs.join(' ');
  if (modes.has('leadingblank')) xaddrText = ` ${xaddrText}`;
  const types = '<d:Types>dn:NetworkVideoTransmitter</d:Types>';
  const header = modes.has('sprefix')
    ? ''
    : `<SOAP-ENV:Header><wsa:MessageID>urn:uuid:${randomUUID()}</wsa:MessageID>` +
      `<wsa:RelatesTo>${relatesTo}</wsa:RelatesTo>` +
      `<wsa:To SOAP-ENV:mustUnderstand="true">${ANONYMOUS}</wsa:To>` +
      `<wsa:Action SOAP-ENV:mustUnderstand="true">${MATCHES_ACTION}</wsa:Action>` +
      '<d:AppSequence InstanceId="1" MessageNumber="1"/></SOAP-ENV:Header>';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\r\n' +
    `<${env}:Envelope xmlns:${env}="${SOAP_ENVELOPE}" xmlns:wsa="${WS_ADDRESSING}" ` +
    `xmlns:d="${WS_DISCOVERY}" xmlns:dn="${ONVIF_NETWORK}">` +
    header +
    `<${env}:Body><d:ProbeMatches><d:ProbeMatch>` +
    `<wsa:EndpointReference><wsa:Address>${address}</wsa:Address></wsa:EndpointReference>` +
    (modes.has('doubled') ? types + types : types) +
    '<d:Scopes>onvif://www.onvif.org/type/video_encoder onvif://www.onvif.org/name/KST(camera) ' +
    'onvif://www.onvif.org/location/country/loopback</d:Scopes>' +
    (modes.has('noxaddrs') ? '' : `<d:XAddrs>${xaddrText}</d:XAddrs>`) +
    '<d:MetadataVersion>1</d:MetadataVersion>' +
    `</d:ProbeMatch></d:ProbeMatches></${env}:Body></${env}:Envelope>`
  );
}

export async function startDiscovery(options: DiscoveryOptions): Promise<DiscoveryResponder> {
  const socket = createSocket({ type: 'udp4', reuseAddr: false });
  const probes: RecordedProbe[] = [];
  let closing: Promise<void> | null = null;
  socket.on('error', (error) => options.log?.(`camera: discovery socket: ${error.message}`));
  socket.on('message', (message: Buffer, from: RemoteInfo) => {
    const text = message.toString('latin1');
    const messageId = probeMessageId(text);
    if (messageId === null) {
      options.log?.('camera: a datagram that is no probe for it went unanswered');
      return;
    }
    keepRecent(probes, { text, messageId, from: { address: from.address, port: from.port } });
    const modes = options.modes();
    const reply = Buffer.from(probeMatchReply(messageId, options.endpoint, options.xaddrs(), modes), 'utf8');
    const times = modes.has('replytwice') ? 2 : 1;
    for (let i = 0; i < times; i++) socket.send(reply, from.port, from.address);
  });
  await new Promise<void>((done, fail) => {
    socket.once('error', fail);
    socket.bind({ address: options.host, port: options.port }, () => {
      socket.off('error', fail);
      done();
    });
  });
  return {
    port: socket.address().port,
    probes,
    // A camera may be stopped more than once (a test stops it, its clean-up again).
    close() {
      closing ??= new Promise((done) => socket.close(() => done()));
      return closing;
    },
  };
}
