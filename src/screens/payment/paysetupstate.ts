// The payment set-up page's state: the device and its sub-service list, pay and cancel, and the fee
// form's texts and its sending. It talks to the platform through a client and a device manager of
// its own; every dialog opens on the build context it is given, and nothing happens once the page
// has gone.
import { commonvlogdbg, ISSUPER, LogTags } from '../../commondef';
import { DeviceItem } from '../../components/deviceitemrecord';
import { MyInputIndicator } from '../../components/inputindicator';
import { type MyLoadingIndicator, showloadinghint } from '../../components/loadingindicator';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import type { RouteArgs } from '../../routepage';
import { decodeBase64Utf8 } from '../../textcodec';
import type { BuildContext } from '../../toolkit/buildcontext';
import { ChangeNotifier } from '../../toolkit/listenable';
import { TextEditingController } from '../../toolkit/textcontroller';
import { DeviceManager } from '../../zuva/devicemanager';
import { type JsonMap, recordText, recordTextOrNull, replyState } from '../../zuva/replyfields';
import { Zuvaclient, type ZuvaReply } from '../../zuva/zuvaclient';
import { createValues, type FeeValues, feeText, type PayView, subsItemViews } from './payrules';

const TAG = LogTags.paysetup;
const WAIT_S = 10;
const FAILED_S = 3;
const INVALID_S = 2;

export const PayMode = { list: 0, listadd: 1, form: 2 } as const;

export type PayClient = Pick<
  Zuvaclient,
  'getsubservicelist' | 'addsubservice' | 'delsubservice' | 'createsubservice' | 'checkloginuser'
>;

export interface PaySetupOptions {
  client?: PayClient;
  devmanager?: Pick<DeviceManager, 'devicelistload'>;
  text?: (key: TextKey) => string;
}

const catalogText = (key: TextKey): string => new MyLocalizations().text(key);

/** A request's verdict: its code, then the reply's state ("" counts as -1). */
const succeeded = ([code, reply]: ZuvaReply): boolean =>
  code === 0 && reply !== '' && replyState(reply) === 0;

/** The actions that send one request at a time; a tap while its request is out is ignored. */
type Action = 'pay' | 'delete' | 'create';

export class PaySetUpPageState extends ChangeNotifier {
  mdevname = '';
  mdevid = '';
  mpayid = '';
  misowner = false;
  missuper = false;
  mpaymode: number = PayMode.list;
  mdevitem: DeviceItem | undefined = undefined;
  readonly mclient: PayClient;
  readonly mdevmanager: Pick<DeviceManager, 'devicelistload'>;
  mitemviews: readonly PayView[] = [];

  readonly payinfocontroller = new TextEditingController();
  readonly descriptioncontroller = new TextEditingController();
  readonly minutefeecontroller = new TextEditingController();
  readonly hourfeecontroller = new TextEditingController();
  readonly dayfeecontroller = new TextEditingController();
  readonly monthfeecontroller = new TextEditingController();
  readonly yearfeecontroller = new TextEditingController();
  readonly usernumcontroller = new TextEditingController();
  readonly paytypecontroller = new TextEditingController();

  /** The page's build context inside its frame, once laid out. */
  context: BuildContext | null = null;
  private readonly text: (key: TextKey) => string;
  private disposed = false;
  /** Only the reply to the newest list request is rendered. */
  private listrequest = 0;
  private readonly inflight = new Set<Action>();

  constructor(args: RouteArgs | undefined, options: PaySetupOptions = {}) {
    super();
    this.mclient = options.client ?? new Zuvaclient();
    this.mdevmanager = options.devmanager ?? new DeviceManager();
    this.text = options.text ?? catalogText;
    if (args === undefined) return;
    if (typeof args.devid === 'string') this.mdevid = args.devid;
    if (args.devitem instanceof DeviceItem) this.mdevitem = args.devitem;
  }

  private vlogdbg(message: string): void {
    commonvlogdbg(TAG, message);
  }

  /** Loads the device named by the route. */
  start(): void {
    this.setpaydevid(this.mdevid);
  }

  /** From now on no reply changes the page, opens a dialog or shows a hint. */
  dispose(): void {
    this.disposed = true;
  }

  /** Asks the page to build again. */
  rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Loads the device record, then its sub-service list; -1 at once for an empty id. */
  setpaydevid(devid: string): number {
    if (devid === '') return -1;
    this.mdevmanager
      .devicelistload(devid)
      .then(([code, list]) => {
        if (this.disposed || code !== 0 || list === '' || list.length === 0) return;
        this.takedevice(list[0] as JsonMap);
        this.setdevice();
        this.rebuild();
      })
      .catch((error: unknown) => this.vlogdbg(`device load failed: ${String(error)}`));
    return 0;
  }

  private takedevice(record: JsonMap): void {
    this.mdevname = decodeBase64Utf8(recordTextOrNull(record, 'devname')) ?? '';
    const payid = recordText(record, 'payid');
    if (payid !== null) this.mpayid = payid;
    this.misowner = this.mclient.checkloginuser(recordTextOrNull(record, 'soid'));
    if (ISSUPER()) {
      this.mpaymode = PayMode.listadd;
      this.missuper = true;
    }
  }

  /** Asks for the one sub-service the device is bound to, or (super user, unbound device) all of its. */
  setdevice(): void {
    const request = ++this.listrequest;
    const bound = this.mpayid !== '' && !this.missuper;
    const hint = this.waithint();
    const pending = bound
      ? this.mclient.getsubservicelist('', this.mpayid)
      : this.mclient.getsubservicelist(this.mdevid, '');
    pending
      .then(([code, reply]) => {
        hint?.hide();
        if (this.disposed || request !== this.listrequest) return;
        if (code !== 0 || reply === '') return;
        this.subslistchangeact(replyState(reply) === 0 ? reply : { servicelist: [] });
      })
      .catch((error: unknown) => {
        hint?.hide();
        this.vlogdbg(`list failed: ${String(error)}`);
      });
  }

  /** Renders a list reply; one without a "servicelist" list changes nothing. */
  subslistchangeact(reply: JsonMap): void {
    const views = subsItemViews(
      reply,
      {
        issuper: ISSUPER(),
        payid: this.mpayid,
        isowner: this.misowner,
        isloginuser: (id) => this.mclient.checkloginuser(id),
      },
      this.text,
    );
    if (views === null) return;
    this.mitemviews = views;
    this.rebuild();
  }

  showloadinghint(context: BuildContext, text: string, seconds: number): MyLoadingIndicator {
    return showloadinghint(context, text, seconds);
  }

  /** The loading dialog for a message that waits for nothing: no spinner. */
  private showmessage(context: BuildContext, key: TextKey, seconds: number): void {
    showloadinghint(context, this.text(key), seconds, false);
  }

  private waithint(): MyLoadingIndicator | null {
    return this.context === null
      ? null
      : this.showloadinghint(this.context, this.text('lang_pleasewait'), WAIT_S);
  }

  /**
   * Sends one request of an action with the wait dialog, unless one of that action is still out;
   * a refusal shows "Failed!" for 3 s, a success runs `done`. A reply after the page has gone does nothing.
   */
  private send(
    context: BuildContext,
    action: Action,
    request: () => Promise<ZuvaReply>,
    done: () => void,
  ): void {
    if (this.inflight.has(action)) return;
    this.inflight.add(action);
    const hint = this.showloadinghint(context, this.text('lang_pleasewait'), WAIT_S);
    const finish = (reply: ZuvaReply) => {
      this.inflight.delete(action);
      hint.hide();
      if (this.disposed) return;
      if (succeeded(reply)) done();
      else this.showmessage(context, 'lang_failed', FAILED_S);
    };
    request().then(finish, (error: unknown) => {
      this.vlogdbg(`${action} failed: ${String(error)}`);
      finish([-1, '']);
    });
  }

  /** Pay: a success goes back to the plain list and reloads everything. */
  subsitemstartact(context: BuildContext, idx: string, _text: string, _number: number): void {
    this.send(
      context,
      'pay',
      () => this.mclient.addsubservice(idx),
      () => this.backtolist(),
    );
  }

  /** Cancel: flag 0 asks first with the prefilled hint; any other flag deletes at once. */
  subsitemdeleteact(context: BuildContext, idx: string, _text: string, flag: number): void {
    if (flag === 0) {
      const caption = this.text('lang_delete') + this.text('lang_feeinfo');
      new MyInputIndicator(context)
        .showinputindicator(caption, this.text('lang_feedelhint'))
        .then((answer) => {
          if (!this.disposed && answer !== undefined && answer !== '')
            this.subsitemdeleteact(context, idx, '', 1);
        })
        .catch((error: unknown) => this.vlogdbg(`delete dialog failed: ${String(error)}`));
      return;
    }
    this.send(
      context,
      'delete',
      () => this.mclient.delsubservice(idx),
      () => this.setpaydevid(this.mdevid),
    );
  }

  /** The list's add action: the form with a user count of 2 and the pay type "u". */
  addnewact(): void {
    this.usernumcontroller.text = '2';
    this.paytypecontroller.text = 'u';
    this.mpaymode = PayMode.form;
    this.rebuild();
  }

  /** The plain list, reloaded: after a payment, a new offer and the form's Cancel. */
  backtolist(): void {
    this.mpaymode = PayMode.list;
    this.rebuild();
    this.setpaydevid(this.mdevid);
  }

  /** The form's texts that make a new offer; the description is not among them. */
  formvalues(): FeeValues {
    return {
      payinfo: this.payinfocontroller.text,
      minutefee: this.minutefeecontroller.text,
      hourfee: this.hourfeecontroller.text,
      dayfee: this.dayfeecontroller.text,
      monthfee: this.monthfeecontroller.text,
      yearfee: this.yearfeecontroller.text,
      usernum: this.usernumcontroller.text,
      paytype: this.paytypecontroller.text,
    };
  }

  /** Sends a new offer of the device; without a fee text, device, user count or pay type nothing goes. */
  subsitemcreateact(context: BuildContext, devid: string, values: FeeValues): void {
    const map = createValues(values);
    if (feeText(values) === '' || devid === '' || map.usernum === '' || map.paytype === '') {
      this.showmessage(context, 'lang_invalidinput', INVALID_S);
      return;
    }
    this.send(
      context,
      'create',
      () => this.mclient.createsubservice(devid, map),
      () => this.backtolist(),
    );
  }
}
