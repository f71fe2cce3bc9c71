/** One match read from a probe reply. */
export class ProbeMatch {
  constructor(
    /** The device's service addresses. */
    readonly xaddrs: string[],
    /** The endpoint reference address; "" when the reply had none. */
    readonly address: string,
  ) {}
}
