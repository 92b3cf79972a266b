// socket.io-client 2.x ships no types. This covers only what LiveChannel uses, which is the one
// module that imports the library.
declare module "socket.io-client" {
  export interface ClientOptions {
    transports?: string[];
    query?: Record<string, string>;
    forceNew?: boolean;
  }

  export interface ClientSocket {
    readonly connected: boolean;
    on(event: string, listener: (payload: unknown) => void): unknown;
    /** With no arguments: removes every listener. */
    off(): unknown;
    emit(event: string, payload: unknown): unknown;
    connect(): unknown;
    close(): unknown;
  }

  export default function io(url: string, options?: ClientOptions): ClientSocket;
}
