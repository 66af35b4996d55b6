import type { Socket } from 'node:net';

/**
 * Faults at the level of the bytes a connection sends, whatever the route answers: the answer is made as
 * usual (headers, Content-Length, body), and only what reaches the wire is paced or withheld. So the
 * status line and headers of a trickled answer trickle too, and a silent answer's headers are the real ones.
 */

type WriteCallback = (error?: Error | null) => void;

interface PendingWrite {
  data: Buffer;
  callback?: WriteCallback;
}

const HEAD_END = Buffer.from('\r\n\r\n', 'latin1');

/** The arguments of `socket.write(chunk, encoding?, callback?)`, as one buffer and its callback. */
function writeArguments(args: unknown[]): PendingWrite {
  const [chunk, second, third] = args;
  const encoding = typeof second === 'string' ? (second as BufferEncoding) : undefined;
  const callback = (typeof second === 'function' ? second : typeof third === 'function' ? third : undefined) as
    WriteCallback | undefined;
  const data =
    typeof chunk === 'string'
      ? Buffer.from(chunk, encoding ?? 'utf8')
      : Buffer.isBuffer(chunk)
        ? chunk
        : chunk instanceof Uint8Array
          ? Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)
          : Buffer.alloc(0);
  return { data, callback };
}

/** The getter a socket inherits for `name` (streams define it on a prototype). */
function inheritedGetter(socket: Socket, name: string): () => number {
  for (let proto = Object.getPrototypeOf(socket); proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (descriptor?.get) return descriptor.get as () => number;
  }
  return () => 0;
}

const trickling = new WeakSet<Socket>();

export interface TrickleOptions {
  /** Bytes sent at each step. */
  chunkBytes: number;
  /** Pause before each step. */
  delayMs: number;
}

/**
 * Sends everything written to the socket from now on `chunkBytes` at a time, one step every `delayMs`.
 * Write callbacks (and with them the answer's end) wait until their bytes are really sent, and an end of the
 * socket waits for the queue, so that the whole answer arrives, only slowly. What is queued counts in the
 * socket's `writableLength`, so that a writer that watches it (the live stream) stops piling up audio.
 */
export function trickleWrites(socket: Socket, options: TrickleOptions): void {
  // A kept-alive connection's next answer is paced already; a change of the switch cuts the connection.
  if (trickling.has(socket)) return;
  trickling.add(socket);
  const write = socket.write.bind(socket) as (data: Buffer, callback?: WriteCallback) => boolean;
  const end = socket.end.bind(socket) as (...args: unknown[]) => Socket;
  const ownLength = inheritedGetter(socket, 'writableLength');
  const queue: PendingWrite[] = [];
  let queued = 0;
  let timer: NodeJS.Timeout | undefined;
  let endArguments: unknown[] | null = null;

  const step = () => {
    timer = undefined;
    if (socket.destroyed) return;
    let room = options.chunkBytes;
    const parts: Buffer[] = [];
    const callbacks: WriteCallback[] = [];
    while (queue.length > 0) {
      const first = queue[0]!;
      const take = Math.min(room, first.data.length);
      if (take > 0) {
        parts.push(first.data.subarray(0, take));
        first.data = first.data.subarray(take);
        room -= take;
        queued -= take;
      }
      if (first.data.length > 0) break;
      queue.shift();
      if (first.callback) callbacks.push(first.callback);
    }
    if (parts.length > 0 || callbacks.length > 0)
      write(Buffer.concat(parts), (error) => {
        for (const callback of callbacks) callback(error);
      });
    if (queue.length > 0) timer = setTimeout(step, options.delayMs);
    else if (endArguments) end(...endArguments);
  };

  socket.write = ((...args: unknown[]) => {
    queue.push(writeArguments(args));
    queued += queue[queue.length - 1]!.data.length;
    timer ??= setTimeout(step, options.delayMs);
    return true;
  }) as Socket['write'];

  socket.end = ((...args: unknown[]) => {
    if (queue.length === 0 && !timer) return end(...args);
    const [chunk] = args;
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') {
      socket.write(...(args as Parameters<Socket['write']>));
      endArguments = [];
    } else {
      endArguments = args;
    }
    return socket;
  }) as Socket['end'];

  Object.defineProperty(socket, 'writableLength', {
    configurable: true,
    get: () => queued + ownLength.call(socket),
  });

  socket.once('close', () => {
    if (timer) clearTimeout(timer);
    queue.length = 0;
    queued = 0;
  });
}

/**
 * Lets through the status line and headers of the answer written to the socket, then withholds every byte of
 * the body. The answer never ends (its write callbacks are never called), so the connection stays open, neither
 * closed nor returned to keep-alive, until it is cut or the client leaves.
 */
export function withholdBody(socket: Socket): void {
  const write = socket.write.bind(socket) as (data: Buffer, callback?: WriteCallback) => boolean;
  // The last bytes of the head seen so far, so that its end is found across writes.
  let tail = Buffer.alloc(0);
  let headSent = false;

  socket.write = ((...args: unknown[]) => {
    if (headSent) return true;
    const { data } = writeArguments(args);
    const joined = Buffer.concat([tail, data]);
    const at = joined.indexOf(HEAD_END);
    if (at < 0) {
      tail = joined.subarray(Math.max(0, joined.length - (HEAD_END.length - 1)));
      return write(data);
    }
    headSent = true;
    return write(data.subarray(0, at + HEAD_END.length - tail.length));
  }) as Socket['write'];
}
