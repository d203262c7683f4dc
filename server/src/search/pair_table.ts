/**
 * A hash map from pair keys (whole numbers from 1 to 2^32 - 1) to small whole numbers, on typed
 * arrays: building an index looks a key up for every pair of every text, tens of millions of times
 * at a million pharmacies, and a `Map` holds keys this large as boxed numbers.
 */
export class PairTable {
  #keys: Uint32Array;
  #values: Int32Array;
  /** 32 less the number of bits of a slot number. */
  #shift: number;
  #size = 0;

  constructor(slotBits = 10) {
    this.#keys = new Uint32Array(2 ** slotBits);
    this.#values = new Int32Array(2 ** slotBits);
    this.#shift = 32 - slotBits;
  }

  get size(): number {
    return this.#size;
  }

  /** The value under `key`, or -1. */
  get(key: number): number {
    const slot = this.#slotOf(key);
    return this.#keys[slot] === key ? (this.#values[slot] as number) : -1;
  }

  /** The value under `key`; a key not yet held gets `size` (so values number the keys in order). */
  numberOf(key: number): number {
    let slot = this.#slotOf(key);
    if (this.#keys[slot] === key) return this.#values[slot] as number;
    if (2 * (this.#size + 1) > this.#keys.length) {
      this.#grow();
      slot = this.#slotOf(key);
    }
    this.#keys[slot] = key;
    this.#values[slot] = this.#size;
    return this.#size++;
  }

  /** Every key held, in the order they were numbered. */
  keysInOrder(): Uint32Array {
    const keys = new Uint32Array(this.#size);
    this.#keys.forEach((key, slot) => {
      if (key !== 0) keys[this.#values[slot] as number] = key;
    });
    return keys;
  }

  // Open addressing with linear probing; 0 marks an empty slot, which is why no key is 0. The slot
  // comes from the high bits of a multiplicative hash, which depend on every bit of the key.
  #slotOf(key: number): number {
    const mask = this.#keys.length - 1;
    let slot = Math.imul(key, 0x9e3779b1) >>> this.#shift;
    while (this.#keys[slot] !== 0 && this.#keys[slot] !== key) slot = (slot + 1) & mask;
    return slot;
  }

  #grow(): void {
    const keys = this.#keys;
    const values = this.#values;
    this.#keys = new Uint32Array(keys.length * 2);
    this.#values = new Int32Array(keys.length * 2);
    this.#shift -= 1;
    keys.forEach((key, slot) => {
      if (key === 0) return;
      const to = this.#slotOf(key);
      this.#keys[to] = key;
      this.#values[to] = values[slot] as number;
    });
  }
}
