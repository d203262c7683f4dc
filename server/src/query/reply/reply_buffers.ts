/**
 * Buffers that replies are written into, used again once a reply has been sent. A new buffer of
 * 20 KB or more for every reply is memory outside the JavaScript heap that only a full collection
 * gives back once replies outlive a young one: measured, it set off a full collection (10 to 30 ms
 * each) every few hundred milliseconds under load.
 */
const slotBytes = 64 * 1024;
/** Enough for the replies in flight at once on one worker; a burst past it allocates. */
const keptAtMost = 256;

const free: Buffer[] = [];

/** Bytes to write a reply of at most `size` bytes into, to be given back with `giveBack`. */
export function takeReplyBuffer(size: number): Buffer {
  if (size > slotBytes) return Buffer.allocUnsafe(size);
  return free.pop() ?? Buffer.allocUnsafeSlow(slotBytes);
}

/**
 * Takes back a buffer once its reply is wholly handed to the system. Only then: a reply still
 * being written, or one whose connection was cut, keeps its buffer to itself.
 */
export function giveBackReplyBuffer(buffer: Buffer): void {
  if (buffer.length === slotBytes && free.length < keptAtMost) free.push(buffer);
}
