// The pages whose addresses the home screen builds itself, all relative (the web UI opens them on
// the server of web pages): a thing's own web application, the link loader, the publish page, and
// a path that a link names.
import { encodeBase64Utf8, encodeQueryValue as q } from '../../textcodec';
import type { PageTarget } from './linkparse';

export interface PageSession {
  readonly userid: string;
  readonly sessionid: string;
}

const session = ({ userid, sessionid }: PageSession) => `USR=${q(userid)}&SID=${q(sessionid)}`;

export function thingPageAddress(id: string, who: PageSession, locale: string, theme: string): string {
  return `/v/${encodeURIComponent(id)}?t=1&${session(who)}&LANG=${q(locale)}&THEME=${q(theme)}`;
}

/** The loader page opens `link` (carried as the URI-encoded Base64 of its UTF-8 bytes). */
export function linkLoaderAddress(link: string, who: PageSession): string {
  return `/v/linkloader.html?${session(who)}&vloader=${encodeURIComponent(encodeBase64Utf8(link))}`;
}

export function publishAddress(who: PageSession): string {
  return `/oserv/pubman.html?DEVID=opub_kestu&${session(who)}`;
}

/** The address a link's page target opens. */
export function targetAddress(target: PageTarget, who: PageSession): string {
  if (target.kind === 'loader') return linkLoaderAddress(target.link, who);
  return `${target.path}${target.path.includes('?') ? '&' : '?'}${session(who)}`;
}
