import { StoreError } from '../../contract/index.ts';

/**
 * The bytes of request bodies the server holds at once, per client address
 * and over all clients. A request takes bytes as its body arrives (all it
 * declares, before reading any) and gives them back once it is answered:
 * a commit's body is held until the commit is written. A request that would
 * pass a bound is refused before more of its body is read: past the
 * client's own bound with `resource-exhausted`, past the server's with
 * `unavailable`, so that no client can make the server hold more than its
 * share, and all of them together no more than the whole.
 */
export class BodyBudget {
  private total = 0;
  private readonly byClient = new Map<string, number>();

  constructor(
    private readonly perClient: number,
    private readonly overall: number,
  ) {}

  /** The account of one request of `client`; `release` it once the request is answered. */
  open(client: string): BodyAllowance {
    let held = 0;
    return {
      take: (bytes) => {
        const clientHeld = this.byClient.get(client) ?? 0;
        if (clientHeld + bytes > this.perClient) {
          throw new StoreError('resource-exhausted', 'Too much of what this client sent is still being handled. Wait for the answers to earlier requests, then try again.');
        }
        if (this.total + bytes > this.overall) throw new StoreError('unavailable', 'The server is busy receiving other requests. Try again in a moment.');
        this.byClient.set(client, clientHeld + bytes);
        this.total += bytes;
        held += bytes;
      },
      release: () => {
        if (held === 0) return;
        const left = (this.byClient.get(client) ?? 0) - held;
        if (left > 0) this.byClient.set(client, left);
        else this.byClient.delete(client);
        this.total -= held;
        held = 0;
      },
    };
  }
}

export interface BodyAllowance {
  /** Takes bytes of the body for the request, or throws the error that refuses it. */
  take(bytes: number): void;
  /** Gives back every byte the request took. */
  release(): void;
}
