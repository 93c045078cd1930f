/**
 * The relay's default socket caps, sized from what this process may hold: its file descriptor
 * limit and the memory of the machine (or of its container), instead of fixed numbers that a
 * small machine cannot carry and a large one leaves unused.
 */
import { readFileSync } from 'node:fs';
import { totalmem } from 'node:os';

export interface Resources {
  /** File descriptors this process may open (its soft limit). */
  readonly descriptors: number;
  /** Memory the process may use: the machine's, or its container's when that is less. */
  readonly memoryBytes: number;
}

/** Used where the descriptor limit cannot be read (no /proc). */
const FALLBACK_DESCRIPTORS = 4096;
/** Descriptors kept for everything that is not a client connection: files served, the log. */
const DESCRIPTOR_RESERVE = 256;
/**
 * What a room socket costs besides the frame it may be halfway through receiving: measured at
 * about 17 KiB for a plain WebSocket, with room for TLS's buffers.
 */
const SOCKET_OVERHEAD_BYTES = 64 * 1024;
/** The share of memory the relay plans for; the rest is the system's and the heap's slack. */
const MEMORY_SHARE = 0.5;
const LEAST_SOCKETS = 64;
const MOST_UNFINISHED = 2_000;
const LEAST_UNFINISHED = 64;
/** Address ranges (IPv4 /24) and wide ranges (/16) it takes to fill the relay at their caps. */
const RANGES_TO_FILL = 64;
const WIDE_RANGES_TO_FILL = 16;
/** A range may always hold one PC's host seats. */
const LEAST_PER_RANGE = 64;

/** This process's descriptor limit and memory. */
export function processResources(): Resources {
  return { descriptors: descriptorLimit(), memoryBytes: memoryLimit() };
}

function descriptorLimit(): number {
  try {
    // Node raises the soft limit to the hard one as it starts, so this is what it may use.
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
    if (soft === 'unlimited') return Number.MAX_SAFE_INTEGER;
    if (soft !== undefined) return Number(soft);
  } catch {
    // Not Linux.
  }
  return FALLBACK_DESCRIPTORS;
}

function memoryLimit(): number {
  const machine = totalmem();
  // A container's limit, or a huge number when there is none.
  const constrained = process.constrainedMemory?.() ?? 0;
  return constrained > 0 && constrained < machine ? constrained : machine;
}

/** Unfinished connections in all: a tenth of the descriptors, at most 2,000. */
export function defaultMaxUnfinished(resources: Resources): number {
  const share = Math.floor(resources.descriptors / 10);
  return Math.max(LEAST_UNFINISHED, Math.min(MOST_UNFINISHED, share));
}

export interface SocketSizing {
  readonly maxUnfinished: number;
  readonly maxFrameBytes: number;
  /** Bytes the relay may hold for all rooms together: queued and unsent. */
  readonly heldBytes: number;
}

/**
 * Room sockets in all: what the descriptors leave after the unfinished connections, as many
 * dropped ones lingering before they close, and a reserve; and no more than the memory carries
 * when every socket is halfway through receiving its largest frame.
 */
export function defaultMaxSockets(resources: Resources, sizing: SocketSizing): number {
  const byDescriptors = resources.descriptors - 2 * sizing.maxUnfinished - DESCRIPTOR_RESERVE;
  const memory = resources.memoryBytes * MEMORY_SHARE - sizing.heldBytes;
  const byMemory = Math.floor(memory / (sizing.maxFrameBytes + SOCKET_OVERHEAD_BYTES));
  return Math.max(LEAST_SOCKETS, Math.min(byDescriptors, byMemory));
}

/** Room sockets per address range (IPv4 /24, IPv6 /48) and per wide range (/16, /32). */
export function defaultRangeCaps(maxSockets: number): { perRange: number; perWideRange: number } {
  const perRange = Math.min(
    maxSockets,
    Math.max(LEAST_PER_RANGE, Math.floor(maxSockets / RANGES_TO_FILL)),
  );
  const perWideRange = Math.min(
    maxSockets,
    Math.max(perRange, Math.floor(maxSockets / WIDE_RANGES_TO_FILL)),
  );
  return { perRange, perWideRange };
}
