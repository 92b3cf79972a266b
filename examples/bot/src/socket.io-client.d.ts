// socket.io-client 2.x ships no types; these are the parts the bot's live connection uses.
declare module "socket.io-client" {
  interface ConnectOptions {
    transports: string[];
    query: Record<string, string>;
    forceNew: boolean;
  }

  interface LiveSocket {
    on(event: string, listener: (payload: never) => void): LiveSocket;
    emit(event: string, payload: unknown): LiveSocket;
    close(): LiveSocket;
  }

  export default function io(url: string, options: ConnectOptions): LiveSocket;
}
