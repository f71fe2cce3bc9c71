// The host stand-in's layers over the program, in the page the host serves: the web view, the
// code image, the code scanner, the stopped-app curtain, the host's notes and the link notice.
// The host drives them over a link of their own; the program never sees them.

import { isChannelInteger, isChannelMap } from '../../src/platform/codec';
import { LINK_STATE_EVENT, type LinkStateDetail, readHostLinkInfo } from '../../src/platform/hostlink';
import type { ChannelReply } from '../../src/platform/transport';
import { CodeImage } from './codeimage';
import { Curtain } from './curtain';
import { el } from './dom';
import { LayerStack } from './layers';
import { openShellLink } from './link';
import { LinkNotice } from './linknotice';
import { Notice, upgradeNote } from './notice';
import { SHELL_CHANNEL } from './protocol';
import { Scanner } from './scanner';
import css from './shell.css?inline';
import { WebView } from './webview';

const done: ChannelReply = { kind: 'ok', value: 0 };
const badargs = (message: string): ChannelReply => ({
  kind: 'error',
  code: 'badargs',
  message,
  details: null,
});

function startShell(token: string, early: LinkStateDetail | null): void {
  const holder = el('div', { attrs: { id: 'kst-shell' } });
  const shadow = holder.attachShadow({ mode: 'open' });
  const root = el('div', { class: 'root' });
  shadow.append(el('style', { text: css }), root);
  document.body.append(holder);

  const linkNotice = new LinkNotice(root);
  if (early) linkNotice.report('program', early.state, early.failures);
  window.addEventListener(LINK_STATE_EVENT, (event) => {
    const { state, failures } = (event as CustomEvent<LinkStateDetail>).detail;
    linkNotice.report('program', state, failures);
  });
  const peer = openShellLink(token, (state, failures) => linkNotice.report('shell', state, failures));
  const tell = (method: string, args: Record<string, string | boolean | null>) => {
    peer.send(SHELL_CHANNEL, method, args).catch(() => {
      // The host is gone; there is nobody left to tell.
    });
  };

  const layers = new LayerStack(root);
  const webview = new WebView(layers);
  const code = new CodeImage(layers);
  const scanner = new Scanner(layers, (data) => tell('scandata', { data }));
  const curtain = new Curtain(root);
  const notice = new Notice(root);

  // Every message is reported, so that the host can log what it drops; only the web view's own
  // texts carry their data.
  window.addEventListener('message', (event) => {
    const frame = webview.window;
    const fromframe = frame !== null && event.source === frame;
    const data = fromframe && typeof event.data === 'string' ? event.data : null;
    tell('webdata', { fromframe, origin: event.origin, data });
  });

  peer.setReceiver(SHELL_CHANNEL, async (method, args) => {
    if (!isChannelMap(args)) return badargs('arguments must be a map');
    switch (method) {
      case 'load':
        if (typeof args.url !== 'string') return badargs('url must be a text');
        webview.load(args.url);
        return done;
      case 'showweb':
        webview.show();
        return done;
      case 'showcode':
        if (typeof args.code !== 'string') return badargs('code must be a text');
        code.show(args.code);
        return done;
      case 'scan':
        if (!isChannelInteger(args.camtype)) return badargs('camtype must be an integer');
        scanner.open(args.camtype);
        return done;
      case 'endscan':
        scanner.end();
        return done;
      case 'upgrade':
        if (typeof args.result !== 'string' || typeof args.detail !== 'string')
          return badargs('result and detail must be texts');
        notice.show(upgradeNote(args.result, args.detail));
        return done;
      case 'appstate':
        if (typeof args.running !== 'boolean') return badargs('running must be a boolean');
        curtain.running = args.running;
        return done;
      default:
        return { kind: 'missing' };
    }
  });
}

/** The longest the layers wait for the program's first paint. */
const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Runs `start` once the page has painted content (or after the wait, if it paints none): the
 * layers serve what the host asks later, and on a phone the host's own views cost the program's
 * start nothing.
 */
function afterFirstPaint(start: () => void): void {
  let started = false;
  let observer: PerformanceObserver | null = null;
  const once = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(once, FIRST_PAINT_WAIT_MS);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the wait alone decides.
  }
}

// Only a page served by the host has a token; anywhere else there is no host to draw for.
const info = readHostLinkInfo();
if (info) {
  const { token } = info;
  // What the program's link said before the layers were there, for the notice.
  let early: LinkStateDetail | null = null;
  const keep = (event: Event) => {
    early = (event as CustomEvent<LinkStateDetail>).detail;
  };
  window.addEventListener(LINK_STATE_EVENT, keep);
  afterFirstPaint(() => {
    window.removeEventListener(LINK_STATE_EVENT, keep);
    startShell(token, early);
  });
}
