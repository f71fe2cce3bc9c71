// The page's runtime services: each one a call over the host link to the host's Node side.
import { envService } from './env';
import { pageEnv } from './env.page';
import { httpService } from './http';
import { pageHttp } from './http.page';
import { nativeLibraryService } from './nativelib';
import { pageNativeLibraries } from './nativelib.page';
import { storeService } from './store';
import { pageStores } from './store.page';
import { tcpService } from './tcp';
import { pageTcp } from './tcp.page';
import { udpService } from './udp';
import { pageUdp } from './udp.page';

export function installPageRuntime(): void {
  storeService.install(pageStores());
  envService.install(pageEnv());
  nativeLibraryService.install(pageNativeLibraries());
  httpService.install(pageHttp());
  tcpService.install(pageTcp());
  udpService.install(pageUdp());
}
