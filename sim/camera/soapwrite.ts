// How the camera writes SOAP. Device stacks differ in how they spell the same message: their own
// prefixes, or default namespaces declared wherever the namespace changes; some older ones bind the
// usual prefixes to namespaces of other protocol versions. A message is built once as a tree of
// namespaced names and written in the dialect the camera's modes ask for.
import { escapeXml, escapeXmlText } from '../../src/xmlescape';
import type { CameraMode } from './modes';
import {
  ONVIF_DEVICE,
  ONVIF_SCHEMA,
  SOAP_ENVELOPE,
  WS_ADDRESSING,
  WS_ADDRESSING_10,
  WS_DISCOVERY,
  WS_DISCOVERY_11,
} from './soapread';

/** The namespace of the "xml" prefix, which is bound without a declaration. */
export const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';

export interface SoapNode {
  namespace: string;
  local: string;
  /** Attributes in no namespace, or in a namespace given as `[namespace, local, value]`. */
  attributes: [string, string, string][];
  /** Prefixes that a text inside uses as qualified names, declared on this element. */
  declares: [string, string][];
  content: (SoapNode | string)[];
}

export function node(namespace: string, local: string, ...content: (SoapNode | string)[]): SoapNode {
  return { namespace, local, attributes: [], declares: [], content };
}

export interface Dialect {
  /** Prefix by namespace; a namespace without one is written as the default namespace. */
  prefixes: ReadonlyMap<string, string>;
  /** The namespace a declaration names for each namespace of the message. */
  declared: (namespace: string) => string;
}

const usualPrefixes: [string, string][] = [
  [SOAP_ENVELOPE, 'SOAP-ENV'],
  [WS_ADDRESSING, 'wsa'],
  [WS_ADDRESSING_10, 'wsa5'],
  [WS_DISCOVERY, 'd'],
  [WS_DISCOVERY_11, 'd'],
  [ONVIF_DEVICE, 'tds'],
  [ONVIF_SCHEMA, 'tt'],
];

/** What a stack of another kind binds the usual prefixes to: SOAP 1.1, drafts, another service. */
const foreign = new Map([
  [SOAP_ENVELOPE, 'http://schemas.xmlsoap.org/soap/envelope/'],
  [WS_ADDRESSING, 'http://schemas.xmlsoap.org/ws/2003/03/addressing'],
  [WS_DISCOVERY, 'http://schemas.xmlsoap.org/ws/2004/10/discovery'],
  [ONVIF_DEVICE, 'http://www.onvif.org/ver10/media/wsdl'],
]);

export function dialectOf(modes: ReadonlySet<CameraMode>): Dialect {
  if (modes.has('defaultns')) return { prefixes: new Map(), declared: (namespace) => namespace };
  const prefixes = new Map(usualPrefixes);
  if (modes.has('sprefix')) prefixes.set(SOAP_ENVELOPE, 's');
  if (modes.has('envprefix')) prefixes.set(SOAP_ENVELOPE, 'env').set(WS_DISCOVERY, 'wsd');
  if (modes.has('soapenvprefix')) prefixes.set(SOAP_ENVELOPE, 'soapenv').set(WS_DISCOVERY, 'wsdd');
  const declared = modes.has('foreignns')
    ? (namespace: string) => foreign.get(namespace) ?? namespace
    : (namespace: string) => namespace;
  return { prefixes, declared };
}

function namespacesIn(root: SoapNode): Set<string> {
  const found = new Set<string>();
  const visit = (at: SoapNode) => {
    found.add(at.namespace);
    for (const [namespace] of at.attributes)
      if (namespace !== '' && namespace !== XML_NAMESPACE) found.add(namespace);
    for (const part of at.content) if (typeof part !== 'string') visit(part);
  };
  visit(root);
  return found;
}

function write(at: SoapNode, dialect: Dialect, outerDefault: string, declarations: string): string {
  const prefix = dialect.prefixes.get(at.namespace);
  let head = declarations;
  let inner = outerDefault;
  if (prefix === undefined && at.namespace !== outerDefault) {
    head += ` xmlns="${escapeXml(dialect.declared(at.namespace))}"`;
    inner = at.namespace;
  }
  for (const [name, namespace] of at.declares) head += ` xmlns:${name}="${escapeXml(namespace)}"`;
  for (const [namespace, local, value] of at.attributes) {
    const attributePrefix =
      namespace === '' ? '' : namespace === XML_NAMESPACE ? 'xml' : dialect.prefixes.get(namespace);
    // An attribute in a namespace needs a prefix; those the camera writes are all optional.
    if (attributePrefix === undefined) continue;
    head += ` ${attributePrefix === '' ? '' : `${attributePrefix}:`}${local}="${escapeXml(value)}"`;
  }
  const name = prefix === undefined ? at.local : `${prefix}:${at.local}`;
  if (at.content.length === 0) return `<${name}${head}/>`;
  const body = at.content
    .map((part) => (typeof part === 'string' ? escapeXmlText(part) : write(part, dialect, inner, '')))
    .join('');
  return `<${name}${head}>${body}</${name}>`;
}

/** The whole message, with its XML declaration and, for a camera that writes one, a byte order mark. */
export function soapText(envelope: SoapNode, modes: ReadonlySet<CameraMode>): string {
  const dialect = dialectOf(modes);
  let declarations = '';
  for (const namespace of namespacesIn(envelope)) {
    const prefix = dialect.prefixes.get(namespace);
    if (prefix !== undefined) declarations += ` xmlns:${prefix}="${escapeXml(dialect.declared(namespace))}"`;
  }
  const bom = modes.has('bom') ? '\uFEFF' : '';
  return `${bom}<?xml version="1.0" encoding="UTF-8"?>\r\n${write(envelope, dialect, '', declarations)}`;
}
