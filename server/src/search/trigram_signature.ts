/**
 * A 64-bit signature of the runs of three code units a text holds: each run sets one bit. A text
 * can contain a query only if its signature has every bit of the query's, so one comparison rules
 * out most texts that hold a query's pairs but not in its order, before the text itself is read.
 * Stored as two 32-bit halves.
 */
export interface Signature {
  low: number;
  high: number;
}

function trigramBit(first: number, second: number, third: number): number {
  const mixed = Math.imul(Math.imul(first, 0x9e3779b1) ^ second, 0x85ebca6b) ^ third;
  return Math.imul(mixed, 0xc2b2ae35) >>> 26;
}

/** Writes the signature of `text` into `into` (two numbers from `at`). */
export function writeSignature(text: string, into: Uint32Array, at: number): void {
  let low = 0;
  let high = 0;
  for (let i = 0; i + 2 < text.length; i++) {
    const bit = trigramBit(text.charCodeAt(i), text.charCodeAt(i + 1), text.charCodeAt(i + 2));
    if (bit < 32) low |= 1 << bit;
    else high |= 1 << (bit - 32);
  }
  into[at] = low >>> 0;
  into[at + 1] = high >>> 0;
}

export function signatureOf(text: string): Signature {
  const halves = new Uint32Array(2);
  writeSignature(text, halves, 0);
  return { low: halves[0] as number, high: halves[1] as number };
}

/** Whether the signature stored at `at` has every bit of `needed`. */
export function hasSignature(signatures: Uint32Array, at: number, needed: Signature): boolean {
  return (
    ((signatures[at] as number) & needed.low) >>> 0 === needed.low &&
    ((signatures[at + 1] as number) & needed.high) >>> 0 === needed.high
  );
}
