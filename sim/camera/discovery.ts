// The camera's discovery responder: it answers a WS-Discovery probe for video transmitters with a
// SOAP 1.2 probe matches message, sent back to the prober. It binds a loopback address only, so nothing it
// sends can leave the machine; what is not a probe for it gets no answer, as on a real network.

import { randomUUID } from 'node:crypto';
import { createSocket, type RemoteInfo } from 'node:dgram';
import { keepRecent } from '../../host/recent';
import { innerText, type XmlElement } from '../../src/xmldoc';
import type { CameraMode } from './modes';
import {
  child,
  ONVIF_DEVICE,
  ONVIF_NETWORK,
  readSoap,
  SOAP_ENVELOPE,
  soapBody,
  WS_ADDRESSING,
  WS_ADDRESSING_10,
  WS_DISCOVERY,
  WS_DISCOVERY_11,
} from './soapread';
import { node, type SoapNode, soapText } from './soapwrite';

const PROBE_ACTION = `${WS_DISCOVERY}/Probe`;

export interface RecordedProbe {
  text: string;
  messageId: string;
  from: { address: string; port: number };
}

/** One endpoint the camera answers for. */
export interface OfferedMatch {
  /** The endpoint reference address. */
  endpoint: string;
  /** The service addresses, in order. */
  xaddrs: string[];
}

export interface DiscoveryOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** What a reply names, in order. */
  matches: () => OfferedMatch[];
  modes: () => ReadonlySet<CameraMode>;
  log?: (line: string) => void;
}

export interface DiscoveryResponder {
  port: number;
  /** The newest probes, oldest first. */
  probes: RecordedProbe[];
  close(): Promise<void>;
}

/**
 * The message id of a probe for video transmitters, or null for anything else. A strict camera
 * takes the transmitter only in the network namespace, as the standard names it.
 */
export function probeMessageId(text: string, strict = false): string | null {
  let envelope: XmlElement;
  try {
    envelope = readSoap(text);
  } catch {
    return null;
  }
  const header = child(envelope, SOAP_ENVELOPE, 'Header');
  const body = soapBody(envelope);
  const probe = body && child(body, WS_DISCOVERY, 'Probe');
  const action = header && child(header, WS_ADDRESSING, 'Action');
  const messageId = header && child(header, WS_ADDRESSING, 'MessageID');
  if (!probe || !action || innerText(action).trim() !== PROBE_ACTION || !messageId) return null;
  const id = innerText(messageId).trim();
  if (id === '') return null;
  const types = child(probe, WS_DISCOVERY, 'Types');
  if (types && !namesTransmitter(types, strict)) return null;
  return id;
}

/** True when the types name the video transmitter type, in the namespace their prefix declares. */
function namesTransmitter(types: XmlElement, strict: boolean): boolean {
  return innerText(types)
    .trim()
    .split(/\s+/)
    .some((name) => {
      const [prefix, local] = name.includes(':') ? name.split(':', 2) : ['', name];
      const namespace = types.scope.get(prefix as string);
      // Many devices also answer to the type in the device namespace.
      return (
        local === 'NetworkVideoTransmitter' &&
        (namespace === ONVIF_NETWORK || (!strict && namespace === ONVIF_DEVICE))
      );
    });
}

function xaddrsText(xaddrs: string[], modes: ReadonlySet<CameraMode>): string {
  if (modes.has('paddedxaddrs')) return `\n    ${xaddrs.join('\n    ')}\n  `;
  return (modes.has('leadingblank') ? ' ' : '') + xaddrs.join(' ');
}

function matchNode(
  offered: OfferedMatch,
  discovery: string,
  addressing: string,
  modes: ReadonlySet<CameraMode>,
) {
  const match = node(
    discovery,
    'ProbeMatch',
    node(
      addressing,
      'EndpointReference',
      node(addressing, 'Address', modes.has('emptyaddress') ? '' : offered.endpoint),
    ),
  );
  if (!modes.has('noscopestypes')) {
    const types = node(discovery, 'Types', 'dn:NetworkVideoTransmitter');
    types.declares.push(['dn', ONVIF_NETWORK]);
    match.content.push(types);
    if (modes.has('doubled')) match.content.push(types);
    match.content.push(
      node(
        discovery,
        'Scopes',
        'onvif://www.onvif.org/type/video_encoder onvif://www.onvif.org/name/KST(camera) ' +
          'onvif://www.onvif.org/location/country/loopback',
      ),
    );
  }
  if (!modes.has('noxaddrs'))
    match.content.push(node(discovery, 'XAddrs', xaddrsText(offered.xaddrs, modes)));
  match.content.push(node(discovery, 'MetadataVersion', '1'));
  return match;
}

export function probeMatchReply(
  relatesTo: string,
  matches: OfferedMatch[],
  modes: ReadonlySet<CameraMode>,
): string {
  if (modes.has('notxml')) return 'probe match: <camera';
  if (modes.has('whitespace')) return ' \r\n\t  \r\n';
  const version11 = modes.has('discovery11');
  const discovery = version11 ? WS_DISCOVERY_11 : WS_DISCOVERY;
  const addressing = version11 ? WS_ADDRESSING_10 : WS_ADDRESSING;
  const understood = (at: SoapNode) => {
    at.attributes.push([SOAP_ENVELOPE, 'mustUnderstand', 'true']);
    return at;
  };
  const header = node(SOAP_ENVELOPE, 'Header', node(addressing, 'MessageID', `urn:uuid:${randomUUID()}`));
  if (!modes.has('norelatesto')) header.content.push(node(addressing, 'RelatesTo', relatesTo));
  const sequence = node(discovery, 'AppSequence');
  sequence.attributes.push(['', 'InstanceId', '1'], ['', 'MessageNumber', '1']);
  header.content.push(
    understood(
      node(addressing, 'To', version11 ? `${addressing}/anonymous` : `${addressing}/role/anonymous`),
    ),
    understood(node(addressing, 'Action', `${discovery}/ProbeMatches`)),
    sequence,
  );
  const envelope = node(
    SOAP_ENVELOPE,
    'Envelope',
    header,
    node(
      SOAP_ENVELOPE,
      'Body',
      node(
        discovery,
        'ProbeMatches',
        ...matches.map((offered) => matchNode(offered, discovery, addressing, modes)),
      ),
    ),
  );
  return soapText(envelope, modes);
}

export async function startDiscovery(options: DiscoveryOptions): Promise<DiscoveryResponder> {
  const socket = createSocket({ type: 'udp4', reuseAddr: false });
  const probes: RecordedProbe[] = [];
  let closing: Promise<void> | null = null;
  socket.on('error', (error) => options.log?.(`camera: discovery socket: ${error.message}`));
  socket.on('message', (message: Buffer, from: RemoteInfo) => {
    const text = message.toString('latin1');
    const modes = options.modes();
    const messageId = probeMessageId(text, modes.has('strict'));
    if (messageId === null) {
      options.log?.('camera: a datagram that is no probe for it went unanswered');
      return;
    }
    keepRecent(probes, { text, messageId, from: { address: from.address, port: from.port } });
    const reply = Buffer.from(probeMatchReply(messageId, options.matches(), modes), 'utf8');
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
