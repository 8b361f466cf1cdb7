// What clients may hold of the server: connections (over all and per client address), bytes of
// request heads not yet complete, and a response that stands still because its client stopped
// reading.
import type http from 'node:http';
import type net from 'node:net';

export type GuardLimits = {
  /** Connections open at once; when full, a quiet one makes room or the newcomer is dropped. */
  maxConnections: number;
  /** Connections one client address may hold at once. */
  maxConnectionsPerAddress: number;
  /** Bytes of unfinished request heads held over every connection together. */
  maxHeaderBytes: number;
  /** The most one request head may hold (the server's own limit). */
  maxHeadBytes: number;
  /** How long a response may wait on a client that reads none of it. */
  idleMs: number;
};

/** What one client address holds. */
type Peer = { address: string; connections: number; heldBytes: number };

type Tracked = {
  socket: net.Socket;
  peer: Peer;
  /**
   * Read by Node's parser alone (fast), with the largest head set aside for it; else each byte
   * is counted as it comes.
   */
  fast: boolean;
  /** Counted: bytes read since the last complete head (the next head, or the body before it). */
  heldBytes: number;
  /** Bytes read when the last head was complete, and when the last answer finished. */
  readAtHead: number;
  readAtRest: number;
  inFlight: number;
  flushed: number;
  stillSince: number;
  /** Bytes read and sent, when they last changed. */
  moved: number;
  movedAt: number;
  gone: boolean;
};

const TRACKED = Symbol('tracked connection');
type TrackedSocket = net.Socket & { [TRACKED]?: Tracked };
type TrackedResponse = http.ServerResponse & { [TRACKED]?: Tracked };

export type GuardStats = {
  connections: number;
  requests: number;
  /** Counted bytes of unfinished heads. */
  heldHeaderBytes: number;
  /** Set aside for connections whose heads Node's parser reads alone, the largest head each. */
  reservedHeaderBytes: number;
  /** Client addresses with a connection open. */
  addresses: number;
};

export type ConnectionGuard = {
  /** From now on, each connection closes once its requests in flight are answered. */
  stopping(): void;
  /** Open connections, requests in flight and the head bytes held, for tests and health checks. */
  stats(): GuardStats;
  /** Whether the connection has a request whose answer is not finished. */
  answering(socket: net.Socket): boolean;
};

export function guardConnections(server: http.Server, limits: GuardLimits): ConnectionGuard {
  // Full is handled here: the server's own cap drops the newcomer, never a quiet connection.
  server.maxConnections = Infinity;
  const sockets = new Set<Tracked>();
  const peers = new Map<string, Peer>();
  let held = 0;
  let reserved = 0;
  let requests = 0;
  let stopping = false;

  const forget = (tracked: Tracked) => {
    if (tracked.gone) return;
    tracked.gone = true;
    if (tracked.fast) reserved -= limits.maxHeadBytes;
    held -= tracked.heldBytes;
    tracked.peer.heldBytes -= tracked.heldBytes;
    tracked.heldBytes = 0;
    sockets.delete(tracked);
    if (--tracked.peer.connections === 0) peers.delete(tracked.peer.address);
  };
  const cut = (tracked: Tracked) => {
    forget(tracked);
    tracked.socket.destroy();
  };

  /**
   * Closes a connection that has sent nothing since its last answer (or ever), taken from the
   * address holding the most connections; false when every connection is busy.
   */
  const makeRoom = (): boolean => {
    let victim: Tracked | undefined;
    for (const tracked of sockets) {
      if (tracked.inFlight !== 0 || tracked.socket.bytesRead !== tracked.readAtRest) continue;
      if (!victim || tracked.peer.connections > victim.peer.connections) victim = tracked;
    }
    if (!victim) return false;
    cut(victim);
    return true;
  };

  /** From now on its bytes are counted; what its parser holds already is counted at once. */
  const count = (tracked: Tracked) => {
    tracked.fast = false;
    reserved -= limits.maxHeadBytes;
    const unfinished = Math.max(0, tracked.socket.bytesRead - tracked.readAtHead);
    tracked.heldBytes += unfinished;
    tracked.peer.heldBytes += unfinished;
    held += unfinished;
    // A data listener takes the reads from Node's parser back to JavaScript.
    tracked.socket.on('data', onData);
  };

  /**
   * The cap on head bytes is passed: what was set aside is counted instead, then the address
   * holding the most gives its largest connection up, until the bytes fit again. A client that
   * spends the room so loses it first; an ordinary one is cut only when it holds the most itself.
   */
  const overBudget = () => {
    if (reserved > 0) for (const tracked of sockets) if (tracked.fast) count(tracked);
    while (held > limits.maxHeaderBytes) {
      let peer: Peer | undefined;
      for (const candidate of peers.values()) {
        if (!peer || candidate.heldBytes > peer.heldBytes) peer = candidate;
      }
      let largest: Tracked | undefined;
      for (const tracked of sockets) {
        if (tracked.peer !== peer) continue;
        if (!largest || tracked.heldBytes > largest.heldBytes) largest = tracked;
      }
      if (!largest) return;
      cut(largest);
    }
  };

  // Made once: the connection rides on its socket. Counted from the first byte of every head,
  // while an answer is in flight too.
  function onData(this: TrackedSocket, chunk: Buffer): void {
    const tracked = this[TRACKED];
    if (!tracked || tracked.gone) return;
    const n = chunk.length;
    tracked.heldBytes += n;
    tracked.peer.heldBytes += n;
    held += n;
    if (held + reserved > limits.maxHeaderBytes) overBudget();
  }

  function onClose(this: TrackedSocket): void {
    const tracked = this[TRACKED];
    if (tracked) forget(tracked);
  }

  server.on('connection', (socket: TrackedSocket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    if (
      (peers.get(address)?.connections ?? 0) >= limits.maxConnectionsPerAddress ||
      (sockets.size >= limits.maxConnections && !makeRoom())
    ) {
      socket.destroy();
      return;
    }
    // Looked up after the room is made: that may have closed the address's last connection.
    let peer = peers.get(address);
    if (!peer) {
      peer = { address, connections: 0, heldBytes: 0 };
      peers.set(address, peer);
    }
    peer.connections++;
    const now = Date.now();
    const fast = reserved + held + limits.maxHeadBytes <= limits.maxHeaderBytes;
    const tracked: Tracked = {
      socket,
      peer,
      fast,
      heldBytes: 0,
      readAtHead: 0,
      readAtRest: 0,
      inFlight: 0,
      flushed: 0,
      stillSince: now,
      moved: 0,
      movedAt: now,
      gone: false,
    };
    sockets.add(tracked);
    socket[TRACKED] = tracked;
    if (fast) reserved += limits.maxHeadBytes;
    else socket.on('data', onData);
    socket.once('close', onClose);
  });

  // One listener for every answer (made once, not per request): its connection rides on it.
  function answered(this: TrackedResponse): void {
    const tracked = this[TRACKED]!;
    tracked.inFlight--;
    requests--;
    if (tracked.inFlight === 0) {
      tracked.readAtRest = tracked.socket.bytesRead;
      if (stopping) tracked.socket.end();
    }
  }

  server.on('request', (request: http.IncomingMessage, response: TrackedResponse) => {
    const tracked = (request.socket as TrackedSocket)[TRACKED];
    if (!tracked || tracked.gone) return;
    // The head is complete: what was counted for it is Node's to hold no more.
    if (tracked.fast) {
      tracked.readAtHead = tracked.socket.bytesRead;
    } else {
      held -= tracked.heldBytes;
      tracked.peer.heldBytes -= tracked.heldBytes;
      tracked.heldBytes = 0;
    }
    tracked.inFlight++;
    requests++;
    if (stopping) response.shouldKeepAlive = false;
    response[TRACKED] = tracked;
    // A response closes once: a plain listener spares the wrapper `once` makes.
    response.on('close', answered);
  });

  // Watched here, every so often, rather than by a timer on each socket that every read and
  // write would reset: a connection on which nothing moves, and an answer that stands still
  // because its client stopped reading (what that client sends would reset a socket's timer).
  const checkEvery = Math.max(10, Math.min(1_000, Math.floor(limits.idleMs / 4)));
  // Checked every so often: a little early rather than late.
  const overdue = limits.idleMs - checkEvery;
  const watch = setInterval(() => {
    const now = Date.now();
    for (const tracked of sockets) {
      const socket = tracked.socket;
      const queued = socket.writableLength;
      const flushed = socket.bytesWritten - queued;
      const moved = socket.bytesRead + flushed;
      if (moved !== tracked.moved) {
        tracked.moved = moved;
        tracked.movedAt = now;
      }
      if (queued === 0 || flushed !== tracked.flushed) {
        tracked.flushed = flushed;
        tracked.stillSince = now;
      }
      if (now - tracked.stillSince >= overdue || now - tracked.movedAt >= overdue) cut(tracked);
    }
  }, checkEvery);
  watch.unref();
  server.once('close', () => clearInterval(watch));

  return {
    stopping: () => {
      // Idle ones are closed by the server itself; busy ones close after their answers.
      stopping = true;
    },
    answering: (socket: TrackedSocket) => (socket[TRACKED]?.inFlight ?? 0) > 0,
    stats: () => ({
      connections: sockets.size,
      requests,
      heldHeaderBytes: held,
      reservedHeaderBytes: reserved,
      addresses: peers.size,
    }),
  };
}
