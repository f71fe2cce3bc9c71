/*
 * Runs whole discovery searches and checks what goes out, what comes back and what is reported.
 * The first groups talk to a simulated camera over real loopback sockets; the later ones replace
 * the UDP and HTTP clients with recorders, so a test decides when a datagram or an answer arrives.
 * A search starts through `start`, which keeps its handle for `afterEach` to stop. That matters
 * because the `BLOC` streams and `Probe` are shared by the searches of this process, so one left
 * running would handle the replies of the next test. Dropped replies and unreported devices show
 * only in the log, so the tests count log lines.
 */
import { createSocket } from 'node:dgram';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { probeMatchReply } from '../../sim/camera/discovery';
import type { CameraMode } from '../../sim/camera/modes';
import { type OnvifCamera, startOnvifCamera } from '../../sim/camera/onvif';
import { type HttpResult, httpService } from '../platform/http';
import { nodeHttp } from '../platform/http.nodejs';
import { overrideSettings } from '../platform/settings';
import { type UdpClient, udpService } from '../platform/udp';
import { nodeUdp } from '../platform/udp.nodejs';
import { BLOC } from './BLOC/bloc';
import type { OnvifDevice } from './Model/onvifdevice';
import { Probe } from './Model/probe';
import { MAX_MATCHES, ONVIF, type OnvifSearch } from './onvif';
import { RECORDED_PROBE_ID, recorded, recordingUdp } from './onvif.testbed';

/**
 * Kept well below the 1000 ms that `vi.waitFor` waits by default: in the 'noanswer' mode the
 * request must time out, and its log line appear, before that wait gives up.
 */
const TIMEOUT_MS = 300;
/** Long enough for anything still under way on the wire to have arrived. */
const SETTLE_MS = 300;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
/** Lets every queued delivery and settled promise run: enough where nothing goes on the wire. */
const drain = () => new Promise((done) => setImmediate(done));

let camera: OnvifCamera;
let searches: OnvifSearch[] = [];
let log: MockInstance<typeof console.log>;

// One camera serves the whole file. Port 0 lets the system pick free ports, and because the
// discovery address is then a loopback one, not multicast, a search binds its sending socket and
// no group socket.
beforeAll(async () => {
  camera = await startOnvifCamera({ host: '127.0.0.1', discoveryPort: 0, devicePort: 0 });
});

afterAll(() => camera.close());

// The camera outlives each test, so its modes and records are cleared here. The arrays are emptied
// in place because they belong to the camera. The real network clients go in first; a test that
// wants recorders installs them over these.
beforeEach(() => {
  camera.setModes([]);
  camera.probes.length = 0;
  camera.timeRequests.length = 0;
  overrideSettings({ discoveryAddress: camera.discoveryAddress, cameraTimeRequestTimeoutMs: TIMEOUT_MS });
  udpService.install(nodeUdp());
  httpService.install(nodeHttp());
  searches = [];
  // Keeps the output quiet and lets `logged` count the lines written.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Stops searches a test has already stopped as well. That does no harm to the sockets: closing
  // takes them out of the list, so a second `stop` finds none left to close.
  for (const search of searches) search.stop();
  udpService.install(null);
  httpService.install(null);
  // Whatever a test did, the next one starts with the real console.
  vi.restoreAllMocks();
});

/**
 * The listener counts of the reply stream and the match stream, in that order. A running search
 * adds one to each.
 */
const subscribers = () => [
  BLOC.probeData.subject.subscriberCount,
  BLOC.probeMatchData.subject.subscriberCount,
];
/**
 * Counts calls whose first argument contains the text. The tests wait on these counts, so
 * rewording a log message in the discovery code makes them fail.
 */
const logged = (text: string) => log.mock.calls.filter(([line]) => String(line).includes(text)).length;

/**
 * Resolves before any socket is bound, so a test that needs the probe on its way must wait for it
 * separately.
 */
async function start(callback: (device: OnvifDevice) => void = () => {}) {
  const handle = await new ONVIF().getDevices(callback);
  searches.push(handle);
  return handle;
}

/** A search against the camera stand-in, once the camera has its probe. */
async function search(modes: CameraMode[] = []) {
  // Set before the search starts, since the camera may answer as soon as the probe arrives.
  camera.setModes(modes);
  const found: OnvifDevice[] = [];
  // Compared as a difference because a test may run two searches against the same camera: the
  // second waits for probe 2, not for the one already recorded.
  const probesBefore = camera.probes.length;
  const handle = await start((device) => found.push(device));
  await vi.waitFor(() => expect(camera.probes.length).toBe(probesBefore + 1));
  return { found, handle };
}

describe('the probe', () => {
  it('goes out once, byte for byte, with the message id kept in Probe', async () => {
    await search();
    expect(Probe.messageID).toMatch(
      /^uuid:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The lines are joined with CRLF, and the empty last entry gives the text its closing CRLF.
    // The comparison is exact, so a change in white space fails it too.
    const expected = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<e:Envelope xmlns:e="http://www.w3.org/2003/05/soap-envelope"',
      'xmlns:w="http://schemas.xmlsoap.org/ws/2004/08/addressing"',
      'xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery"',
      'xmlns:dn="http://www.onvif.org/ver10/network/wsdl">',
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
    // The count is already 1 here; waiting and looking again is what would reveal a probe sent
    // twice.
    await sleep(SETTLE_MS);
    expect(camera.probes).toHaveLength(1);
  });
});

describe('camera modes', () => {
  /** Each list of camera modes with the time requests and the devices it comes to. */
  const outcomes: [CameraMode[][], number, number][] = [
    [
      [[], ['replytwice'], ['strict'], ['emptyaddress', 'replytwice'], ['leadingblank'], ['paddedxaddrs']],
      1,
      1,
    ],
    [[['noscopestypes'], ['sprefix'], ['envprefix'], ['soapenvprefix'], ['defaultns', 'localtime']], 1, 1],
    [[['discovery11'], ['bom'], ['localtime']], 1, 1],
    [[['twomatches']], 2, 2],
    [[['foreignns'], ['norelatesto'], ['noxaddrs'], ['notxml'], ['whitespace'], ['doubled']], 0, 0],
    [[['http500'], ['noanswer']], 1, 0],
  ];
  // Flattens the table to one test for each list of modes, 23 in all. The last row, for example,
  // gives two tests, 'http500' and 'noanswer', each expecting one time request, no device and so 1
  // - 0 = 1 line about a device not reported.
  it.each(
    outcomes.flatMap(([lists, requests, devices]) => lists.map((modes) => ({ modes, requests, devices }))),
  )('$modes: $requests time requests, $devices devices', async ({ modes, requests, devices }) => {
    // `beforeEach` does not reset this count, so it is compared with its value before the search.
    const refused = camera.device.refused();
    const { found } = await search(modes);
    await vi.waitFor(() => expect(found.length).toBe(devices));
    await vi.waitFor(() => expect(camera.timeRequests.length).toBe(requests));
    // A request that got no usable answer has ended, the one that never came too.
    await vi.waitFor(() => expect(logged('a device is not reported')).toBe(requests - devices));
    // In the rows that expect 0 the waits above pass at once, before a reply need have arrived.
    // This pause and the second look at the counts are what test those rows.
    await sleep(SETTLE_MS);
    expect(camera.timeRequests).toHaveLength(requests);
    expect(found).toHaveLength(devices);
    for (const device of found) expect(device.xaddr).toBe(camera.device.url);
    expect(camera.device.refused()).toBe(refused);
  });

  it('asks the second service address when the first refuses, and reports it', async () => {
    const refused = camera.device.refused();
    const { found } = await search(['twoxaddrs']);
    await vi.waitFor(() => expect(found).toHaveLength(1));
    // The refused attempt shows up in this count but not among the time requests, which is why one
    // request is recorded although two addresses were tried.
    expect(camera.device.refused()).toBe(refused + 1);
    expect(camera.timeRequests).toHaveLength(1);
    expect(found[0]?.xaddr).toBe(camera.device.url);
  });

  it('sends the time request as SOAP 1.2, body unchanged', async () => {
    await search();
    await vi.waitFor(() => expect(camera.timeRequests).toHaveLength(1));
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
  /** Sends a match for the camera's device service to a search's socket, as another device would. */
  async function forge(relatesTo: string, to = camera.probes.at(-1)!.from) {
    // The target defaults to where the camera's latest probe came from, which is the sending
    // socket of the newest search. The datagram leaves from a socket of its own, so its source
    // port is not the camera's.
    const socket = createSocket('udp4');
    const text = probeMatchReply(
      relatesTo,
      [{ endpoint: 'urn:uuid:forged', xaddrs: [camera.device.url] }],
      new Set(),
    );
    // The socket is closed only after the send callback has run, so that closing cannot cut off
    // the datagram.
    await new Promise<void>((done) => socket.send(text, to.port, to.address, () => done()));
    socket.close();
  }

  it('drops a reply that relates to a message this process never sent', async () => {
    // In this mode the camera's own reply leads to neither a request nor a 'dropped' line, so what
    // is counted below comes from the forged replies alone.
    const { found } = await search(['whitespace']);
    await forge('uuid:00000000-0000-4000-8000-000000000000');
    await vi.waitFor(() => expect(logged('a reply is dropped')).toBe(1));
    expect(camera.timeRequests).toHaveLength(0);
    // The same match under the running search's id is reported, which shows that the id alone made
    // the difference.
    await forge(Probe.messageID);
    await vi.waitFor(() => expect(found).toHaveLength(1));
  });

  it('drops a reply to the probe of a search that was stopped', async () => {
    const first = await search(['whitespace']);
    // Saved now because starting the second search overwrites `Probe.messageID`.
    const firstId = Probe.messageID;
    first.handle.stop();
    const second = await search(['whitespace']);
    await forge(firstId);
    await vi.waitFor(() => expect(logged('a reply is dropped')).toBe(1));
    expect(camera.timeRequests).toHaveLength(0);
    // White space around the id must not keep a reply from its search.
    await forge(` \n${Probe.messageID}\t`);
    await vi.waitFor(() => expect(second.found).toHaveLength(1));
    expect(first.found).toHaveLength(0);
  });

  // A new search subscribes to the reply stream and is handed its latest value. While the first
  // search still runs, its id is accepted, the match is published again and the second search asks
  // the device itself: 1 + 1 = 2 time requests. The first search already lists that match and
  // ignores it. Once the first is stopped, the same reply is refused, leaving 1 + 0 = 1 request.
  it.each([
    {
      name: 'still running, its sockets closed',
      end: (search: OnvifSearch) => search.closeSockets(),
      again: 1,
    },
    { name: 'stopped', end: (search: OnvifSearch) => search.stop(), again: 0 },
  ])('lets a second search re-handle the latest reply of an earlier one $name', async ({ end, again }) => {
    const first = await search();
    await vi.waitFor(() => expect(first.found).toHaveLength(1));
    end(first.handle);
    const second = await search(['whitespace']);
    await vi.waitFor(() => expect(second.found).toHaveLength(again));
    await sleep(SETTLE_MS);
    expect(camera.timeRequests).toHaveLength(1 + again);
    expect(second.found).toHaveLength(again);
    expect(first.found).toHaveLength(1);
  });
});

/** Discovery on recording sockets and a stand-in HTTP client: nothing goes on the wire. */
function offline(answer: (url: string) => HttpResult | Promise<HttpResult> = () => timeAnswer) {
  // Takes the place of the clients from `beforeEach`, so it must run before the search starts.
  // `posted` notes each address before the answer is given, so a request still waiting for its
  // answer is already visible there.
  const udp = recordingUdp();
  udpService.install(udp.client);
  const posted: string[] = [];
  httpService.install({
    get: async () => ({ kind: 'failure', reason: 'other', message: 'unused' }),
    post: async (url) => {
      posted.push(url);
      return answer(url);
    },
  });
  /** Hands a reply to the latest search's socket, its RelatesTo made that search's. */
  const deliver = (
    text: string,
    bytes = new TextEncoder().encode(text.replaceAll(RECORDED_PROBE_ID, Probe.messageID)),
  ) => udp.sockets.at(-1)?.deliver?.({ bytes, address: '127.0.0.1', port: 3702 });
  return { udp, posted, deliver };
}

/**
 * Declared after `offline`, whose default answer refers to it. That works because the reference is
 * read when a request is answered, after the module has loaded.
 */
const timeAnswer: HttpResult = {
  kind: 'response',
  response: {
    status: 200,
    headers: { 'content-type': 'application/soap+xml; charset=utf-8' },
    body: new TextEncoder().encode(recorded('time-soapenv')),
  },
};
/**
 * `httpPost` decides on `kind` and passes on `message`; `reason` plays no part in which address is
 * tried next.
 */
const refused: HttpResult = { kind: 'failure', reason: 'refused', message: 'connect ECONNREFUSED' };
const timedOut: HttpResult = { kind: 'failure', reason: 'timeout', message: 'no answer within 300 ms' };
/**
 * Carries the body of a good answer, so the status alone makes it count as a failure.
 */
const status500: HttpResult = { ...timeAnswer, response: { ...timeAnswer.response, status: 500 } };
/**
 * This and `second` must equal the two addresses in the recording 'probematches-xaddrs-lines', in
 * its order.
 */
const first = 'http://127.0.0.1:8088/onvif/device_service';
const second = 'http://127.0.0.1:8089/onvif/device_service';

describe('service addresses', () => {
  it.each([
    { name: 'the first answers', answers: [timeAnswer], asked: [first], xaddr: first },
    { name: 'the first refuses', answers: [refused, timeAnswer], asked: [first, second], xaddr: second },
    { name: 'the first times out', answers: [timedOut, timeAnswer], asked: [first, second], xaddr: second },
    {
      name: 'the first answers 500',
      answers: [status500, timeAnswer],
      asked: [first, second],
      xaddr: second,
    },
    { name: 'neither answers', answers: [refused, status500], asked: [first, second], xaddr: null },
  ])('$name: asks $asked', async ({ answers, asked, xaddr }) => {
    // Copied because `shift` would otherwise empty the array in the table. A request beyond the
    // listed answers is refused, and would show up as an extra entry in `posted`.
    const answersLeft = [...answers];
    const wire = offline(() => answersLeft.shift() ?? refused);
    const found: OnvifDevice[] = [];
    await start((device) => found.push(device));
    await vi.waitFor(() => expect(wire.udp.sent).toHaveLength(1));
    wire.deliver(recorded('probematches-xaddrs-lines'));
    // A match ends either as a device or as a log line, so the sum reaches 1 whichever way the
    // case goes.
    await vi.waitFor(() => expect(found.length + logged('a device is not reported')).toBe(1));
    expect(wire.posted).toEqual(asked);
    expect(found.map((device) => device.xaddr)).toEqual(xaddr === null ? [] : [xaddr]);
  });

  it('asks no further address once the search is stopped', async () => {
    let answerFirst: (result: HttpResult) => void = () => {};
    const wire = offline((url) => (url === first ? new Promise((done) => (answerFirst = done)) : timeAnswer));
    const handle = await start();
    await vi.waitFor(() => expect(wire.udp.sent).toHaveLength(1));
    wire.deliver(recorded('probematches-xaddrs-lines'));
    await vi.waitFor(() => expect(wire.posted).toEqual([first]));
    // The order is the point: the first address is still pending when the search stops and refuses
    // afterwards. The loop then asks `wanted()`, gets false and gives up. Without that check it
    // would go on to the second address, which is ready to answer.
    handle.stop();
    answerFirst(refused);
    await vi.waitFor(() => expect(logged('a device is not reported')).toBe(1));
    expect(wire.posted).toEqual([first]);
  });
});

describe('matches', () => {
  // In the case delivered 50 times the match has no endpoint address, so its first service address
  // identifies it; 49 deliveries are recognised as repeats and one device is reported.
  it.each([
    { name: 'two matches in one reply', reply: 'probematches-two', times: 1, devices: 2 },
    {
      name: 'a match without an endpoint address, delivered often',
      reply: 'probematches-noaddress',
      times: 50,
      devices: 1,
    },
    { name: 'a match without scopes and types', reply: 'probematches-minimal', times: 1, devices: 1 },
    {
      name: 'a reply with a byte order mark',
      reply: 'probematches-soapenv',
      times: 1,
      devices: 1,
      bom: true,
    },
    { name: 'a reply without RelatesTo', reply: 'probematches-norelatesto', times: 1, devices: 0 },
  ])('$name: $devices devices', async ({ reply, times, devices, bom }) => {
    const wire = offline();
    const found: OnvifDevice[] = [];
    await start((device) => found.push(device));
    await vi.waitFor(() => expect(wire.udp.sent).toHaveLength(1));
    // The id is replaced here because the bytes are passed to `deliver` ready-made, which bypasses
    // its own replacement.
    const text = recorded(reply).replaceAll(RECORDED_PROBE_ID, Probe.messageID);
    // U+FEFF encodes to the bytes EF BB BF, the mark that is cut off a datagram before its text is
    // read.
    const bytes = new TextEncoder().encode(bom ? `\uFEFF${text}` : text);
    for (let i = 0; i < times; i++) wire.deliver(text, bytes);
    await drain();
    await vi.waitFor(() => expect(found).toHaveLength(devices));
    await drain();
    expect(found).toHaveLength(devices);
    expect(wire.posted).toHaveLength(devices);
  });
});

describe('stop', () => {
  it('closes the group socket and the sending socket, and handles no later datagram', async () => {
    const udp = recordingUdp();
    udpService.install(udp.client);
    // A multicast address makes the search bind a second socket for the group, ahead of the
    // sending one. The recorder keeps this off the network.
    overrideSettings({ discoveryAddress: '239.255.255.250:3702' });
    const found: OnvifDevice[] = [];
    const handle = await start((device) => found.push(device));
    await vi.waitFor(() => expect(udp.sent).toHaveLength(1));
    expect(udp.binds).toEqual([
      { address: '239.255.255.250', port: 3702, reuseAddress: true },
      { address: '0.0.0.0', port: 0, reuseAddress: false },
    ]);
    expect(udp.sent[0]).toMatchObject({ address: '239.255.255.250', port: 3702 });
    expect(await handle.probeSent).toBe(true);
    handle.stop();
    expect(udp.sockets.map((socket) => socket.closed)).toEqual([true, true]);
    const reply = recorded('probematches-soapenv').replaceAll(RECORDED_PROBE_ID, Probe.messageID);
    // Index 1 is the sending socket, the one the search listens on. The recorder still delivers
    // after a close, so it is the search's own closed flag that has to ignore the datagram.
    udp.sockets[1]?.deliver?.({ bytes: new TextEncoder().encode(reply), address: '127.0.0.1', port: 3702 });
    await drain();
    expect(BLOC.probeData.subject.value).toBe('');
    expect(found).toHaveLength(0);
  });

  it('closes the sending socket of a search stopped before it was bound, and sends nothing', async () => {
    // Each bind takes 20 ms, so `stop` runs while the socket is still being bound. When the bind
    // completes, the search closes the late socket and returns false before it reaches the send.
    const udp = recordingUdp(20);
    udpService.install(udp.client);
    const handle = await start();
    handle.stop();
    expect(await handle.probeSent).toBe(false);
    expect(udp.sockets).toHaveLength(1);
    expect(udp.sockets[0]?.closed).toBe(true);
    expect(udp.sent).toHaveLength(0);
  });

  /** A search whose one device is being asked for its time; the answer waits for `answer`. */
  async function askingOne() {
    let answer: (result: HttpResult) => void = () => {};
    const wire = offline(() => new Promise((done) => (answer = done)));
    const found: OnvifDevice[] = [];
    const handle = await start((device) => found.push(device));
    await vi.waitFor(() => expect(wire.udp.sent).toHaveLength(1));
    wire.deliver(recorded('probematches-soapenv'));
    // `posted` gets its entry in the same call that creates the pending answer, so once this
    // passes `answer` holds the real resolver.
    await vi.waitFor(() => expect(wire.posted).toHaveLength(1));
    return { wire, found, handle, answer: () => answer(timeAnswer) };
  }

  it('reports no device whose time answer lands after it', async () => {
    const { found, handle, answer } = await askingOne();
    // The request is not cancelled. Its answer is still parsed, and the stopped flag, checked just
    // before the callback, is what holds the device back.
    handle.stop();
    answer();
    await drain();
    expect(found).toHaveLength(0);
  });

  it('ends its subscriptions: a later search alone handles what it receives', async () => {
    const wire = offline();
    const earlier: OnvifDevice[] = [];
    (await start((device) => earlier.push(device))).stop();
    const later: OnvifDevice[] = [];
    const handle = await start((device) => later.push(device));
    // Two probes, because the recorder binds without delay and the earlier search's probe goes out
    // despite its stop.
    await vi.waitFor(() => expect(wire.udp.sent).toHaveLength(2));
    expect(subscribers()).toEqual([1, 1]);
    wire.deliver(recorded('probematches-soapenv'));
    await vi.waitFor(() => expect(later).toHaveLength(1));
    await drain();
    expect(wire.posted).toHaveLength(1);
    expect(earlier).toHaveLength(0);
    handle.stop();
    expect(subscribers()).toEqual([0, 0]);
  });

  it('closing the sockets takes no more replies but still reports a device being asked', async () => {
    const { wire, found, handle, answer } = await askingOne();
    // Unlike `stop`, this leaves the stopped flag and the subscriptions alone: the new reply is
    // ignored at the closed socket, while the answer already awaited still becomes a device.
    handle.closeSockets();
    expect(wire.udp.sockets.map((socket) => socket.closed)).toEqual([true]);
    wire.deliver(recorded('probematches-env-wsd'));
    answer();
    await vi.waitFor(() => expect(found).toHaveLength(1));
    await drain();
    expect(wire.posted).toHaveLength(1);
  });
});

describe('the log', () => {
  it('says when a reply is dropped', async () => {
    const wire = offline();
    await start();
    await vi.waitFor(() => expect(wire.udp.sent).toHaveLength(1));
    wire.deliver(recorded('probematches-noheader'));
    await vi.waitFor(() => expect(logged('a reply is dropped')).toBe(1));
  });

  it('says when no probe could be sent, and the search says so too', async () => {
    const failing: UdpClient = { bind: async () => Promise.reject(new Error('too many sockets')) };
    udpService.install(failing);
    const handle = await start();
    // The failure is logged before this settles, so the line can be counted right away.
    expect(await handle.probeSent).toBe(false);
    expect(logged('no probe sent: Error: too many sockets')).toBe(1);
  });
});

describe('a flood of replies', () => {
  it.each([
    { name: 'endpoint addresses', address: (i: number) => `urn:uuid:${i}` },
    { name: 'no endpoint address', address: () => '' },
  ])('holds at most MAX_MATCHES (256) matches in one search, $name', async ({ address }) => {
    expect(MAX_MATCHES).toBe(256);
    // Refusing every request reports no device, yet a match stays listed after its request fails,
    // so it still counts towards the limit.
    const wire = offline(() => refused);
    await start();
    await vi.waitFor(() => expect(wire.udp.sent).toHaveLength(1));
    for (let i = 0; i < 300; i++) {
      // The port differs from reply to reply, 1 to 300, so the matches stay distinct even without
      // an endpoint address, when the service address identifies them.
      const reply = probeMatchReply(
        Probe.messageID,
        [{ endpoint: address(i), xaddrs: [`http://127.0.0.1:${i + 1}/`] }],
        new Set(),
      );
      wire.deliver(reply);
    }
    await vi.waitFor(() => expect(wire.posted).toHaveLength(256));
    await drain();
    expect(wire.posted).toHaveLength(256);
    // 300 replies less the 256 held leaves 44, each logged as it is dropped.
    expect(logged('too many matches in one search')).toBe(44);
  });
});
