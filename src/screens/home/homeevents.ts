// The host's two event sources as one home page handles them: web events of the platform's pages
// (links and positions) and scans of the code scanner (links). Every page listens while it is
// mounted; only the most recently started one acts. A link opens a page of the platform, or adds or
// creates the thing it names in the folder shown, once a session is there.
import { commonvlogerr, LogTags } from '../../commondef';
import { unawaited } from '../../platform/promises';
import { isysapi } from '../../systemapi';
import type { Zuvawebui } from '../../zuvawebui';
import { claimActiveHome, isActiveHome, releaseActiveHome } from './activehome';
import { linkAddTarget } from './homeactionrules';
import { currentFolder, type HomeActions } from './homeactions';
import { targetAddress } from './homepages';
import { type HomeEvent, parseLink, parseScanEvent, parseWebEvent } from './linkparse';

const TAG = LogTags.homeui;

/** A bridge whose listeners run when it publishes a new value. */
export interface EventSource {
  getzuvavalue(): unknown;
  addlistener(callback: () => void): number;
  dellistener(callback: () => void): number;
}

export interface HomeEventsOptions {
  actions: HomeActions;
  /** The system facade's web UI and code UI by default. */
  webui?: EventSource & Pick<Zuvawebui, 'openweb'>;
  codeui?: EventSource;
}

export class HomeEvents {
  private readonly actions: HomeActions;
  private readonly webui: EventSource & Pick<Zuvawebui, 'openweb'>;
  private readonly codeui: EventSource;
  private token: symbol | null = null;

  constructor(options: HomeEventsOptions) {
    this.actions = options.actions;
    this.webui = options.webui ?? isysapi().webui;
    this.codeui = options.codeui ?? isysapi().codeui;
  }

  /** The page starts: it listens, and acts on what arrives from now on. */
  start(): void {
    this.token = claimActiveHome();
    this.webui.addlistener(this.zuvawebdatachanged);
    this.codeui.addlistener(this.zuvaqrdatachanged);
  }

  /** The page goes away: it stops listening; the page started before it acts again. */
  dispose(): void {
    this.webui.dellistener(this.zuvawebdatachanged);
    this.codeui.dellistener(this.zuvaqrdatachanged);
    if (this.token !== null) releaseActiveHome(this.token);
    this.token = null;
  }

  readonly zuvawebdatachanged = (): void => {
    this.handle(parseWebEvent(this.webui.getzuvavalue()));
  };

  readonly zuvaqrdatachanged = (): void => {
    this.handle(parseScanEvent(this.codeui.getzuvavalue()));
  };

  private handle(event: HomeEvent | null): void {
    if (event === null || this.token === null || !isActiveHome(this.token)) return;
    const done =
      event.kind === 'pos'
        ? this.actions.zuvaposchange(event.devid, event.position)
        : this.zuvadatachange(event.text);
    unawaited(done, TAG, 'event not handled');
  }

  /** Handles one link text; settles once it is handled, dropped or given up. */
  async zuvadatachange(text: string): Promise<void> {
    const link = parseLink(text);
    if (link === null) return;
    const login = await this.actions.waitforsession();
    if (login === null) return;
    if (link.kind === 'page') {
      if (link.target === null) return;
      const address = targetAddress(link.target, { userid: login.username, sessionid: login.sessionid });
      unawaited(this.webui.openweb(address), TAG);
      return;
    }
    if (link.thingid === null) {
      commonvlogerr(TAG, 'invalid uriname to be added ');
      return;
    }
    if (link.create) {
      await this.actions.createzuvadevicecbk('', link.thingid, link.type);
      return;
    }
    const client = this.actions.client;
    const { parent, kind } = linkAddTarget(currentFolder(), (owner) => client.checkloginuser(owner));
    await this.actions.movedeviceitem(link.thingid, parent, kind, parent, kind);
  }
}
