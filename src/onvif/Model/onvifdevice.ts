import { buildMessages } from '../Repository/buildmessages';
import { type PostResult, SendData } from '../Repository/senddata';

/** A camera that answered its time request. */
export class OnvifDevice {
  /** The service address that answered; none until then. */
  xaddr: string | null = null;

  /** Asks the device's own address when it has one, else the given one. */
  getSystemDateAndTime(address: string): Promise<PostResult> {
    return SendData.httpPost(this.xaddr ?? address, buildMessages.buildGetSystemDateAndTimeMessage());
  }
}
