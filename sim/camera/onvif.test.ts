/*
 * Fills each of the camera's two records one entry past 200 and expects the oldest entry to have
 * gone. A fresh camera on free ports is started before each test and closed after it, so both
 * records begin empty and the counts are exact.
 */
import { createSocket } from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OnvifCamera, startOnvifCamera } from './onvif';
import { SOAP_ENVELOPE, WS_ADDRESSING, WS_DISCOVERY } from './soapread';

let camera: OnvifCamera;

beforeEach(async () => {
  camera = await startOnvifCamera({ host: '127.0.0.1', discoveryPort: 0, devicePort: 0 });
});
afterEach(() => camera.close());

const probe = (id: string) =>
  `<s:Envelope xmlns:s="${SOAP_ENVELOPE}" xmlns:a="${WS_ADDRESSING}" xmlns:d="${WS_DISCOVERY}">` +
  `<s:Header><a:Action>${WS_DISCOVERY}/Probe</a:Action><a:MessageID>${id}</a:MessageID></s:Header>` +
  '<s:Body><d:Probe/></s:Body></s:Envelope>';

describe('the camera’s records', () => {
  it('keep the newest 200 probes', async () => {
    const socket = createSocket('udp4');
    try {
      const [host, port] = camera.discoveryAddress.split(':');
      // Counts from 0 to 200 inclusive, which is 201 probes: uuid:0 is pushed out and uuid:1
      // becomes the oldest one kept.
      for (let n = 0; n <= 200; n++) {
        await new Promise((sent) => socket.send(probe(`uuid:${n}`), Number(port), host, sent));
        // Datagrams on loopback are not lost, but a full receive buffer drops them: one at a time.
        await vi.waitFor(() => expect(camera.probes.at(-1)?.messageId).toBe(`uuid:${n}`), { interval: 1 });
      }
    } finally {
      socket.close();
    }
    expect(camera.probes).toHaveLength(200);
    expect(camera.probes[0]?.messageId).toBe('uuid:1');
  });

  it('keep the newest 200 time requests', async () => {
    for (let n = 0; n <= 200; n++) {
      // Waiting for each answer before the next request keeps the record in the order of n, which
      // the check of its first and last bodies relies on.
      await fetch(camera.device.url, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: `${n}`,
      });
    }
    expect(camera.timeRequests).toHaveLength(200);
    expect([camera.timeRequests[0]?.body, camera.timeRequests.at(-1)?.body]).toEqual(['1', '200']);
  });
});
