import { DocError } from './errors';

/** What clients may hold of the document service, per member, per client address and in all. */
export interface ClientLimits {
  /** Sockets one client address may hold open. */
  socketsPerAddress: number;
  /** Sockets one member's requests may come over at once. */
  socketsPerMember: number;
  /** Listeners one member may hold across all their sockets. */
  listenersPerMember: number;
  /** Listeners one client address may hold, signed in or not. */
  listenersPerAddress: number;
  /**
   * The memory all clients together may make the service hold, in bytes: every socket is
   * counted at the most its waiting answers may take, every listener at a fixed share.
   */
  memoryBytes: number;
  /** The most a socket's waiting answers may take before writing to it waits for its reader. */
  socketBufferBytes: number;
}

/** Counted for a listener: the engine's listener, its read pass and the paths last sent. */
const listenerBytes = 16 * 1024;
/** Counted for a socket beside its buffer: the socket, its parser and its connection's state. */
const socketBytes = 64 * 1024;

export const defaultClientLimits: ClientLimits = {
  socketsPerAddress: 64,
  socketsPerMember: 16,
  listenersPerMember: 1000,
  listenersPerAddress: 4000,
  memoryBytes: 2 * 1024 * 1024 * 1024,
  socketBufferBytes: 1024 * 1024,
};

/** Gives back what was taken; calling it again does nothing. */
export type Release = () => void;

function exhausted(what: string): DocError {
  return new DocError('resource-exhausted', what);
}

/**
 * The document service's accounts of what its clients hold, so that no member, no client address
 * and no crowd of them can take the cloud's memory: beyond a limit a new socket, a new member on a
 * socket or a new listener is refused with "resource-exhausted".
 */
export class ClientBudget {
  readonly limits: ClientLimits;
  private readonly socketsByAddress = new Map<string, number>();
  private readonly socketsByMember = new Map<string, number>();
  private readonly listenersByMember = new Map<string, number>();
  private readonly listenersByAddress = new Map<string, number>();
  private memory = 0;

  constructor(limits: Partial<ClientLimits> = {}) {
    this.limits = { ...defaultClientLimits, ...limits };
  }

  /** Bytes counted now for every socket and listener. */
  get heldBytes(): number {
    return this.memory;
  }

  openSocket(address: string): Release {
    const cost = socketBytes + this.limits.socketBufferBytes;
    if ((this.socketsByAddress.get(address) ?? 0) >= this.limits.socketsPerAddress)
      throw exhausted(`This address may hold at most ${this.limits.socketsPerAddress} connections`);
    this.takeMemory(cost, 'connections');
    return this.hold(this.socketsByAddress, address, cost);
  }

  /** A member's first request on a socket: the socket now counts as one of theirs. */
  joinSocket(uid: string): Release {
    if ((this.socketsByMember.get(uid) ?? 0) >= this.limits.socketsPerMember)
      throw exhausted(`A member may use at most ${this.limits.socketsPerMember} connections at once`);
    return this.hold(this.socketsByMember, uid, 0);
  }

  /** A new listener of `uid` (null: a public read) from `address`. */
  addListener(uid: string | null, address: string): Release {
    if (uid !== null && (this.listenersByMember.get(uid) ?? 0) >= this.limits.listenersPerMember)
      throw exhausted(`A member may hold at most ${this.limits.listenersPerMember} listeners`);
    if ((this.listenersByAddress.get(address) ?? 0) >= this.limits.listenersPerAddress)
      throw exhausted(`This address may hold at most ${this.limits.listenersPerAddress} listeners`);
    this.takeMemory(listenerBytes, 'listeners');
    const releases = [this.hold(this.listenersByAddress, address, listenerBytes)];
    if (uid !== null) releases.push(this.hold(this.listenersByMember, uid, 0));
    return () => {
      for (const release of releases) release();
    };
  }

  private takeMemory(cost: number, what: string): void {
    if (this.memory + cost > this.limits.memoryBytes)
      throw exhausted(`The cloud holds as many ${what} as its memory allows; try again later`);
  }

  private hold(counts: Map<string, number>, key: string, cost: number): Release {
    counts.set(key, (counts.get(key) ?? 0) + 1);
    this.memory += cost;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.memory -= cost;
      const left = (counts.get(key) ?? 1) - 1;
      if (left === 0) counts.delete(key);
      else counts.set(key, left);
    };
  }
}
