// The product path without the screens: the program's own host link, page runtime, system facade and
// platform client, signed in once. The benchmark times batches of commands and of bare link calls.
import { envService } from '../../src/platform/env';
import { connectHostLink, readHostLinkInfo } from '../../src/platform/hostlink';
import { installPageRuntime } from '../../src/platform/page';
import { isysapi } from '../../src/systemapi';
import { Zuvaclient } from '../../src/zuva/zuvaclient';

export interface LinkBench {
  /** Settles with the sign-in's result code once the page is linked and signed in. */
  ready: Promise<number>;
  /** Milliseconds for `count` platform commands, one in flight at a time. */
  commands(count: number): Promise<number>;
  /** The same with a device list for a command (the stand-in's reply, as scripted by the benchmark). */
  lists(count: number): Promise<number>;
  /** Milliseconds for `count` calls that the host answers at once, without HTTP. */
  bare(count: number): Promise<number>;
}

declare global {
  interface Window {
    linkBench: LinkBench;
  }
}

const client = new Zuvaclient();

async function start(): Promise<number> {
  const info = readHostLinkInfo();
  if (!info || (await connectHostLink(info)) === null) throw new Error('no host link');
  installPageRuntime();
  isysapi();
  return client.login('demo', 'demo1234', '');
}

window.linkBench = {
  ready: start(),
  async commands(count) {
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      const [code] = await client.getaccountlist();
      if (code !== 0) throw new Error(`getaccountlist answered ${code}`);
    }
    return performance.now() - started;
  },
  async lists(count) {
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      const [code] = await client.getthingslist('', 1, '');
      if (code !== 0) throw new Error(`getthingslist answered ${code}`);
    }
    return performance.now() - started;
  },
  async bare(count) {
    const env = envService.get();
    const started = performance.now();
    for (let i = 0; i < count; i++) await env.get('LIBFOO_PATH');
    return performance.now() - started;
  },
};
