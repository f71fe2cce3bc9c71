// The addresses of the protocols discovery speaks, and of those whose replies it reads.
export const SOAP_ENVELOPE = 'http://www.w3.org/2003/05/soap-envelope';
export const WS_ADDRESSING = 'http://schemas.xmlsoap.org/ws/2004/08/addressing';
/** WS-Addressing 1.0: what WS-Discovery 1.1 uses, and some 2005/04 devices for RelatesTo. */
export const WS_ADDRESSING_10 = 'http://www.w3.org/2005/08/addressing';
export const WS_DISCOVERY = 'http://schemas.xmlsoap.org/ws/2005/04/discovery';
export const WS_DISCOVERY_11 = 'http://docs.oasis-open.org/ws-dd/ns/discovery/2009/01';
export const ONVIF_DEVICE = 'http://www.onvif.org/ver10/device/wsdl';
/** Where ONVIF names the device type `NetworkVideoTransmitter`. */
export const ONVIF_NETWORK = 'http://www.onvif.org/ver10/network/wsdl';
export const ONVIF_SCHEMA = 'http://www.onvif.org/ver10/schema';
export const DISCOVERY_URN = 'urn:schemas-xmlsoap-org:ws:2005:04:discovery';
/**
 * Follows WS_DISCOVERY, so changing that address changes the action with it; the probe test spells
 * out the full result and would then fail.
 */
export const PROBE_ACTION = `${WS_DISCOVERY}/Probe`;
