/*
 * Runs whole searches against a simulated camera on the loopback address over real UDP and HTTP,
 * and switches to recorded sockets for the multicast group, a late bind and a flood. The camera
 * answers each probe as its modes direct; the probes and time requests it counts, set against the
 * devices reported, show how far a reply got. Settings, services, BLOC and Probe are shared state,
 * so they are set up afresh before each test.
 */
import { createSocket } from 'node:dgram';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { probeMatchReply } from '../../sim/camera/discovery';
import type { CameraMode } from '../../sim/camera/modes';
import { type OnvifCamera, startOnvifCamera } from '../../sim/camera/onvif';
import { httpService } from '../platform/http';
import { nodeHttp } from '../platform/http.nodejs';
import { overrideSettings, resetSettings } from '../platform/settings';
import { udpService } from '../platform/udp';
import { nodeUdp } from '../platform/udp.nodejs';
import { BLOC } from './BLOC/bloc';
import type { OnvifDevice } from './Model/onvifdevice';
import { Probe } from './Model/probe';
import { MAX_MATCHES, ONVIF, type OnvifSearch } from './onvif';
import { recordingUdp } from './onvif.testbed';

/**
 * Limit for one time request. It is kept short so that a request the camera never answers ends
 * within the wait of the mode tests.
 */
const TIMEOUT_MS = 300;
/** Long enough for anything still under way to have arrived. */
const SETTLE_MS = 400;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

let camera: OnvifCamera;
/**
 * Holds the searches started through search(), for afterEach to stop. A test that calls getDevices
 * itself has to deal with its own handle.
 */
let searches: OnvifSearch[] = [];

// One camera serves all tests. Port 0 leaves the choice of a free port to the system, which is why
// the settings take the address from camera.discoveryAddress.
beforeAll(async () => {
  camera = await startOnvifCamera({ host: '127.0.0.1', discoveryPort: 0, devicePort: 0 });
});

afterAll(() => camera.close());

// The camera outlives each test, so its modes and its records are cleared here; otherwise the
// counts of one test would run into the next.
beforeEach(() => {
  BLOC.reset();
  Probe.reset();
  camera.setModes([]);
  camera.probes.length = 0;
  camera.timeRequests.length = 0;
  overrideSettings({ discoveryAddress: camera.discoveryAddress, cameraTimeRequestTimeoutMs: TIMEOUT_MS });
  udpService.install(nodeUdp());
  httpService.install(nodeHttp());
  searches = [];
});

// The searches stop first, so their sockets are closed before the services and settings they work
// with are taken away.
afterEach(() => {
  for (const search of searches) search.stop();
  udpService.install(null);
  httpService.install(null);
  resetSettings();
});

/**
 * Starts a search and waits until the camera has seen its probe, because getDevices completes
 * before any socket is bound. The count is relative to what was there before: a second search in
 * the same test waits for probe 2, not for probe 1 again.
 */
async function search(modes: CameraMode[] = []) {
  camera.setModes(modes);
  const found: OnvifDevice[] = [];
  const probesBefore = camera.probes.length;
  const handle = await new ONVIF().getDevices((device) => found.push(device));
  searches.push(handle);
  await vi.waitFor(() => expect(camera.probes.length).toBe(probesBefore + 1));
  return { found, handle };
}

describe('the probe', () => {
  it('goes out once, byte for byte, with the message id kept in Probe', async () => {
    await search();
    expect(Probe.messageID).toMatch(
      /^uuid:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Lines are joined with CRLF, and the empty last entry gives the text its closing CRLF. The
    // comparison is exact, so a changed line break or prefix in the message builder fails here.
    const expected = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<e:Envelope xmlns:e="http://www.w3.org/2003/05/soap-envelope"',
      'xmlns:w="http://schemas.xmlsoap.org/ws/2004/08/addressing"',
      'xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery"',
      'xmlns:dn="http://www.onvif.org/ver10/device/wsdl">',
      '<e:Header>',
      `<w:MessageID>${Probe.messageID}</w:MessageID>`,
      '<w:To e:mustUnderstand="true">urn:schemas-xmlsoap-org:ws:2005:04:discovery</w:To>',
      '<w:Action',
      'e:mustUnderstand="true">http://schemas.xmlsoap.org/ws/2005/04/discovery/Probe</w:Action>',
      '</e:Header>',
      '<e:Body>',
      '<d:Probe><d:Types>dn:NetworkVideoTransmitter</d:Types>',
      '</d:Probe>',
      '</e:Body>',
      '</e:Envelope>',
      '',
    ].join('\r\n');
    expect(camera.probes[0]?.text).toBe(expected);
    expect(camera.probes[0]?.messageId).toBe(Probe.messageID);
    // The probe has already arrived at this point; the wait gives a repeated one time to show up
    // before the count is checked again.
    await sleep(SETTLE_MS);
    expect(camera.probes).toHaveLength(1);
  });
});

describe('camera modes', () => {
  // A repeated match is dropped because its service addresses are already listed. With an empty
  // endpoint address the stored match is removed before that comparison, so the repeat is asked
  // again: 2 requests, 2 devices. A leading blank makes the first piece of the split address list
  // empty, as does a missing list, and such a match is skipped before any request. The 500 answer
  // and the missing answer both cost a request but yield no clock.
  it.each<{ name: string; modes: CameraMode[]; requests: number; devices: number }>([
    { name: 'a device that answers twice', modes: ['replytwice'], requests: 1, devices: 1 },
    {
      name: 'an empty endpoint address, delivered twice',
      modes: ['emptyaddress', 'replytwice'],
      requests: 2,
      devices: 2,
    },
    { name: 'service addresses that begin with a blank', modes: ['leadingblank'], requests: 0, devices: 0 },
    { name: 'no service address', modes: ['noxaddrs'], requests: 0, devices: 0 },
    { name: 'a reply that is not XML', modes: ['notxml'], requests: 0, devices: 0 },
    { name: 'a reply of white space only', modes: ['whitespace'], requests: 0, devices: 0 },
    { name: 'a doubled element', modes: ['doubled'], requests: 0, devices: 0 },
    { name: 'the local time only', modes: ['localtime'], requests: 1, devices: 1 },
    { name: 'no header and the prefix s', modes: ['sprefix'], requests: 1, devices: 1 },
    { name: 'a device service that answers 500', modes: ['http500'], requests: 1, devices: 0 },
    { name: 'a device service that never answers', modes: ['noanswer'], requests: 1, devices: 0 },
  ])('$name: $requests time requests, $devices devices', async ({ modes, requests, devices }) => {
    const log = vi.spyOn(console, 'log');
    const { found } = await search(modes);
    // Where 0 is expected this passes at once, so it proves nothing by itself; the counts after
    // the sleep decide those cases.
    await vi.waitFor(() => expect(found.length).toBe(devices));
    await vi.waitFor(() => expect(camera.timeRequests.length).toBe(requests));
    // 400 + 300 = 700 ms: the time request may use up its whole timeout, and its failure must be
    // logged before the dropped lines are counted.
    await sleep(SETTLE_MS + TIMEOUT_MS);
    expect(camera.timeRequests).toHaveLength(requests);
    expect(found).toHaveLength(devices);
    for (const device of found) expect(device.xaddr).toBe(camera.device.url);
    // A request that got no usable answer has ended, the one that never came too.
    const dropped = log.mock.calls.filter(([line]) => String(line).includes('a device is not reported'));
    // Each request ends in a reported device or in one logged drop: 1 - 0 = 1 for the 500 answer,
    // 2 - 2 = 0 for the empty endpoint address.
    expect(dropped).toHaveLength(requests - devices);
    log.mockRestore();
  });

  it('asks only the first of two service addresses, which refuses, and reports nothing', async () => {
    const { found } = await search(['twoxaddrs']);
    await vi.waitFor(() => expect(camera.device.refused()).toBe(1));
    await sleep(SETTLE_MS);
    // Still one refusal and no time request after the wait: processMatch uses the first service
    // address and does not fall back to the second.
    expect(camera.device.refused()).toBe(1);
    expect(camera.timeRequests).toHaveLength(0);
    expect(found).toHaveLength(0);
  });

  it('sends the time request as SOAP 1.2, body unchanged', async () => {
    await search();
    await vi.waitFor(() => expect(camera.timeRequests).toHaveLength(1));
    // The body is compared as one string, so the single blanks before the opening and closing Body
    // tags count as well.
    expect(camera.timeRequests[0]).toEqual({
      contentType: 'application/soap+xml; charset=utf-8',
      body:
        '<?xml version="1.0" encoding="UTF-8"?>' +
        '<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://www.w3.org/2003/05/soap-envelope" ' +
        'xmlns:tds="http://www.onvif.org/ver10/device/wsdl"> <SOAP-ENV:Body>' +
        '<tds:GetSystemDateAndTime/> </SOAP-ENV:Body></SOAP-ENV:Envelope>',
    });
  });
});

describe('replies', () => {
  /** Sends a match for the camera's device service to the searching socket, as another device would. */
  async function forge(relatesTo: string) {
    const socket = createSocket('udp4');
    const text = probeMatchReply(relatesTo, 'urn:uuid:forged', [camera.device.url], new Set());
    // The reply goes to the address and port the first probe came from, so a search must have sent
    // its probe before this is called.
    const to = camera.probes[0]!.from;
    await new Promise<void>((done) => socket.send(text, to.port, to.address, () => done()));
    socket.close();
  }

  it('drops a reply that relates to a message this process never sent', async () => {
    // The camera's own reply is white space, which the search ignores, so only the forged replies
    // can lead to a request or a device.
    const { found } = await search(['whitespace']);
    await forge('uuid:00000000-0000-4000-8000-000000000000');
    await sleep(SETTLE_MS);
    expect(camera.timeRequests).toHaveLength(0);
    // The same match is accepted once it carries the current message id, which shows that the id
    // alone got the first one dropped.
    await forge(Probe.messageID);
    await vi.waitFor(() => expect(found).toHaveLength(1));
  });

  it("lets a second search re-handle the earlier search's latest reply", async () => {
    const first = await search();
    await vi.waitFor(() => expect(first.found).toHaveLength(1));
    first.handle.stop();
    // The camera now sends white space only, so the second device can come only from the replayed
    // reply of the first search. That reply carries the earlier message id, which must still count
    // as sent. Each search keeps its own match list, so the device is asked again, giving 2
    // requests, while the stopped search stays at 1 device.
    const second = await search(['whitespace']);
    await vi.waitFor(() => expect(second.found).toHaveLength(1));
    expect(camera.timeRequests).toHaveLength(2);
    expect(first.found).toHaveLength(1);
  });
});

describe('stop', () => {
  it('closes the group socket and the sending socket, and handles no later datagram', async () => {
    const udp = recordingUdp();
    udpService.install(udp.client);
    // A multicast address is needed for the group socket to be bound; with the camera's loopback
    // address there is only the sending socket.
    overrideSettings({ discoveryAddress: '239.255.255.250:3702' });
    const found: OnvifDevice[] = [];
    const handle = await new ONVIF().getDevices((device) => found.push(device));
    await vi.waitFor(() => expect(udp.sent).toHaveLength(1));
    expect(udp.binds).toEqual([
      { address: '239.255.255.250', port: 3702, reuseAddress: true },
      { address: '0.0.0.0', port: 0, reuseAddress: false },
    ]);
    expect(udp.sent[0]).toMatchObject({ address: '239.255.255.250', port: 3702 });
    handle.stop();
    expect(udp.sockets.map((socket) => socket.closed)).toEqual([true, true]);
    const reply = probeMatchReply(Probe.messageID, 'urn:uuid:late', [camera.device.url], new Set());
    // Index 1 is the sending socket, the one with a listener. The recorded socket still passes
    // datagrams on after close, so this exercises the closed flag in sendMulticast.
    udp.sockets[1]?.deliver?.({ bytes: new TextEncoder().encode(reply), address: '127.0.0.1', port: 3702 });
    await sleep(SETTLE_MS);
    expect(BLOC.probeData.subject.value).toBe('');
    expect(camera.timeRequests).toHaveLength(0);
    expect(found).toHaveLength(0);
  });

  it('closes the sending socket of a search stopped before it was bound', async () => {
    // Each bind takes 20 ms, so stop() runs while the socket is still being bound. The 50 ms wait
    // lets the bind finish; the socket must then be closed at once and the probe left unsent.
    const udp = recordingUdp(20);
    udpService.install(udp.client);
    (await new ONVIF().getDevices(() => {})).stop();
    await sleep(50);
    expect(udp.sockets.every((socket) => socket.closed)).toBe(true);
    expect(udp.sent).toHaveLength(0);
  });
});

describe('a flood of replies', () => {
  it('holds at most MAX_MATCHES matches in one search', async () => {
    const udp = recordingUdp();
    udpService.install(udp.client);
    const posted: string[] = [];
    httpService.install({
      get: async () => ({ kind: 'failure', reason: 'other', message: 'unused' }),
      post: async (url) => {
        posted.push(url);
        return { kind: 'failure', reason: 'refused', message: 'refused' };
      },
    });
    await new ONVIF().getDevices(() => {});
    await vi.waitFor(() => expect(udp.sent).toHaveLength(1));
    // Sends 256 + 20 = 276 replies. Each has its own port, from 1 to 276, because matches with
    // equal service addresses would be merged and never reach the limit.
    for (let i = 0; i < MAX_MATCHES + 20; i++) {
      const reply = probeMatchReply(
        Probe.messageID,
        `urn:uuid:${i}`,
        [`http://127.0.0.1:${i + 1}/`],
        new Set(),
      );
      // Index 0 is the sending socket here, since the loopback discovery address needs no group
      // socket.
      udp.sockets[0]?.deliver?.({ bytes: new TextEncoder().encode(reply), address: '127.0.0.1', port: 3702 });
    }
    await vi.waitFor(() => expect(posted).toHaveLength(MAX_MATCHES));
    // The limit has been reached by now; the pause gives a request beyond it time to appear.
    // Refused requests free no place in the list, so the count must stay at 256.
    await sleep(100);
    expect(posted).toHaveLength(MAX_MATCHES);
  });
});
