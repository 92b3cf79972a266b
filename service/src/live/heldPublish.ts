// Events this node cannot hand to Redis are held here, in the order they were sent, and published
// once Redis is back and every node that listened before has re-subscribed: Redis pub/sub keeps
// nothing, so an event published before a peer's subscription returns would never reach it.

/** The adapter's channels (its default key "socket.io", the "/" namespace). */
const broadcastPrefix = "socket.io#/#";
const requestChannel = "socket.io-request#/#";

/** The few client calls the holder uses; a node-redis client fits. */
export interface PublishClient {
  publish(channel: string, message: string | Buffer): Promise<number>;
  sendCommand(args: string[]): Promise<unknown>;
  readonly isReady: boolean;
}

export interface HoldOptions {
  /** Held events past this many are dropped, newest first, so an outage cannot fill memory. */
  limit: number;
  /** How long to wait for the peers' subscriptions before publishing what is held anyway. */
  peersWaitMs: number;
  onDropped(): void;
}

interface Held {
  seq: number;
  channel: string;
  message: string | Buffer;
}

export class HeldPublisher {
  private seq = 0;
  private held: Held[] = [];
  private open = true;
  private flushing = false;
  /** Nodes that heard the last broadcast before an outage (this one included). */
  private peers = 0;

  constructor(
    private readonly client: PublishClient,
    private readonly publishNow: (channel: string, message: string | Buffer) => Promise<number>,
    private readonly options: HoldOptions,
  ) {}

  /** What the adapter calls in place of the client's publish. */
  publish(channel: string, message: string | Buffer): Promise<number> {
    const entry = { seq: ++this.seq, channel, message };
    if (!this.open || this.held.length > 0 || !this.client.isReady) {
      this.hold(entry);
      return Promise.resolve(0);
    }
    return this.publishNow(channel, message).then(
      (heard) => {
        if (channel.startsWith(broadcastPrefix)) this.peers = heard;
        return heard;
      },
      () => {
        // Lost with the connection: kept, in its place among those held since.
        this.hold(entry);
        return 0;
      },
    );
  }

  /** The connection to Redis failed: hold everything until `restored`. */
  lost(): void {
    this.open = false;
  }

  /** Both connections are back: wait for the peers' subscriptions, then publish what is held. */
  restored(): void {
    if (this.flushing) return;
    this.flushing = true;
    void this.flush().finally(() => {
      this.flushing = false;
    });
  }

  get size(): number {
    return this.held.length;
  }

  private hold(entry: Held): void {
    this.open = false;
    if (this.held.length >= this.options.limit) {
      this.options.onDropped();
      return;
    }
    let at = this.held.length;
    while (at > 0 && this.held[at - 1].seq > entry.seq) at--;
    this.held.splice(at, 0, entry);
    // A publish that failed after Redis came back (not followed by a `lost`) still goes out.
    if (this.client.isReady) this.restored();
  }

  private async flush(): Promise<void> {
    await this.peersSubscribed();
    while (this.client.isReady) {
      const next = this.held[0];
      if (!next) {
        this.open = true;
        return;
      }
      try {
        await this.publishNow(next.channel, next.message);
      } catch {
        return; // Redis went away again; the next `restored` resumes from here.
      }
      this.held.shift();
    }
  }

  private async peersSubscribed(): Promise<void> {
    const deadline = Date.now() + this.options.peersWaitMs;
    while (Date.now() < deadline && this.client.isReady) {
      const reply = await this.client
        .sendCommand(["PUBSUB", "NUMSUB", requestChannel])
        .catch(() => undefined);
      const count = Array.isArray(reply) ? Number(reply[1]) : 0;
      if (count >= this.peers) {
        // A node re-subscribes to its pattern in the same batch as to this channel.
        await pause(50);
        return;
      }
      await pause(50);
    }
  }
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
