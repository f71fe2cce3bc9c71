// How the camera reads SOAP: a real device stack resolves prefixes to namespaces, so the camera
// matches elements by namespace and local name, whatever prefixes the sender chose. A prefix that no
// declaration names makes the message unreadable.
import { innerText, parseXml, type XmlElement } from '../../src/xmldoc';

export const SOAP_ENVELOPE = 'http://www.w3.org/2003/05/soap-envelope';
export const WS_ADDRESSING = 'http://schemas.xmlsoap.org/ws/2004/08/addressing';
export const WS_DISCOVERY = 'http://schemas.xmlsoap.org/ws/2005/04/discovery';
export const ONVIF_DEVICE = 'http://www.onvif.org/ver10/device/wsdl';
export const ONVIF_NETWORK = 'http://www.onvif.org/ver10/network/wsdl';
export const ONVIF_SCHEMA = 'http://www.onvif.org/ver10/schema';

export interface SoapElement {
  namespace: string;
  local: string;
  text: string;
  /** Prefix to namespace, as declared here and above. */
  scope: ReadonlyMap<string, string>;
  children: SoapElement[];
}

function resolve(element: XmlElement, outer: ReadonlyMap<string, string>): SoapElement {
  const scope = new Map(outer);
  for (const [name, value] of element.attributes) {
    if (name === 'xmlns') scope.set('', value);
    else if (name.startsWith('xmlns:')) scope.set(name.slice(6), value);
  }
  const colon = element.name.indexOf(':');
  const prefix = colon < 0 ? '' : element.name.slice(0, colon);
  const namespace = scope.get(prefix);
  if (namespace === undefined && prefix !== '') throw new Error(`undeclared prefix ${prefix}`);
  const children: SoapElement[] = [];
  for (const child of element.children) if (child.kind === 'element') children.push(resolve(child, scope));
  return {
    namespace: namespace ?? '',
    local: element.name.slice(colon + 1),
    text: innerText(element),
    scope,
    children,
  };
}

/** Throws when the text is not a namespace-well-formed document. */
export function readSoap(text: string): SoapElement {
  return resolve(parseXml(text), new Map());
}

export function child(element: SoapElement, namespace: string, local: string): SoapElement | null {
  return element.children.find((c) => c.namespace === namespace && c.local === local) ?? null;
}

/** The SOAP 1.2 body's first element, or null when the text is no SOAP 1.2 envelope. */
export function soapBody(envelope: SoapElement): SoapElement | null {
  if (envelope.namespace !== SOAP_ENVELOPE || envelope.local !== 'Envelope') return null;
  return child(envelope, SOAP_ENVELOPE, 'Body');
}
