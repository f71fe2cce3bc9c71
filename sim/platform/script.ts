// Per-request faults for tests: a scripted status and body, a delay, or a reset connection.
import type { QueryParams } from './query';

export interface SimRequest {
  /** The request target exactly as it came: path and raw query. */
  path: string;
  pathname: string;
  params: QueryParams;
}

/** A command name ("LOGIN", "MSLS"), a pattern tested on the raw path, or a test of its own. */
export type Matcher = string | RegExp | ((request: SimRequest) => boolean);

export interface ScriptAction {
  /** With `status` or `body` the reply is this one and the command does not run. */
  status?: number;
  /** A text or bytes as they are, anything else as JSON. Default "". */
  body?: string | Uint8Array | object;
  /** Default "application/json; charset=utf-8". */
  contentType?: string;
  /** Waits before replying (or resetting); alone, the command runs after the wait. */
  delayMs?: number;
  /** Drops the connection without a reply. */
  reset?: boolean;
  /** How many requests the rule serves; default: every one until removed or reset. */
  times?: number;
}

interface Rule {
  matcher: Matcher;
  action: ScriptAction;
  left: number;
}

function matches(matcher: Matcher, request: SimRequest): boolean {
  if (typeof matcher === 'string') return request.params.get('CMD') === matcher;
  if (matcher instanceof RegExp) return matcher.test(request.path);
  return matcher(request);
}

export class Script {
  private rules: Rule[] = [];

  /** Rules are tried in the order they were added; returns a function that removes the rule. */
  add(matcher: Matcher, action: ScriptAction): () => void {
    const rule: Rule = { matcher, action, left: action.times ?? Number.POSITIVE_INFINITY };
    this.rules.push(rule);
    return () => {
      this.rules = this.rules.filter((candidate) => candidate !== rule);
    };
  }

  /** The action for a request, used up by one; null when no rule matches. */
  take(request: SimRequest): ScriptAction | null {
    const rule = this.rules.find((candidate) => candidate.left > 0 && matches(candidate.matcher, request));
    if (!rule) return null;
    rule.left -= 1;
    return rule.action;
  }

  clear(): void {
    this.rules = [];
  }
}
