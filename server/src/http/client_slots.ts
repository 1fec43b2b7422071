/**
 * At most `perClient` things at once per client: `take` answers a release function, or null
 * when the client already holds all its slots. Releasing twice counts once.
 */
export class ClientSlots {
  private readonly held = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  take(client: string): (() => void) | null {
    const count = this.held.get(client) ?? 0;
    if (count >= this.perClient) return null;
    this.held.set(client, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(client) ?? 1) - 1;
      if (left > 0) this.held.set(client, left);
      else this.held.delete(client);
    };
  }

  /** Slots in use by the client. */
  inUse(client: string): number {
    return this.held.get(client) ?? 0;
  }
}
