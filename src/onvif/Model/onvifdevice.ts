import { buildMessages } from '../Repository/buildmessages';
import { SendData } from '../Repository/senddata';

/** A camera that answered its time request. */
export class OnvifDevice {
  /** The service address that answered; none until then. */
  xaddr: string | null = null;

  /** Asks the device's own address when it has one, else the given one; completes with the answer text. */
  getSystemDateAndTime(address: string): Promise<string> {
    return SendData.httpPost(this.xaddr ?? address, buildMessages.buildGetSystemDateAndTimeMessage());
  }
}
