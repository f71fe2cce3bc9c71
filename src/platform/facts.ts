import { settings } from './settings';

export interface HostFacts {
  /** The platform the host stands in for; "android" puts the program inside the native host. */
  platform: string;
}

let host: HostFacts | null = null;

/** Called once the host link has said what it stands in for. */
export function setHostFacts(facts: HostFacts | null): void {
  host = facts;
}

export function parseHostFacts(input: unknown): HostFacts | null {
  if (typeof input !== 'object' || input === null) return null;
  const platform = (input as { platform?: unknown }).platform;
  return typeof platform === 'string' ? { platform } : null;
}

/** True inside the native host. */
export function isAndroid(): boolean {
  return host?.platform === 'android';
}

/** Never true inside the host; elsewhere a setting. */
export function isLinux(): boolean {
  return !isAndroid() && settings().linux;
}
