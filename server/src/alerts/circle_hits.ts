/**
 * The watched circles a look's restocked pharmacies fell in, as flat growing arrays of numbers:
 * per hit the circle's subscription slot, the pharmacy's place in the look's list and how far
 * apart the two are (growing with the distance). Nothing is made per hit.
 */
export class CircleHits {
  slots = new Int32Array(1024);
  places = new Int32Array(1024);
  aparts = new Float64Array(1024);
  length = 0;

  add(slot: number, place: number, apart: number): void {
    if (this.length === this.slots.length) this.grow();
    this.slots[this.length] = slot;
    this.places[this.length] = place;
    this.aparts[this.length] = apart;
    this.length++;
  }

  private grow(): void {
    const size = this.slots.length * 2;
    const slots = new Int32Array(size);
    const places = new Int32Array(size);
    const aparts = new Float64Array(size);
    slots.set(this.slots);
    places.set(this.places);
    aparts.set(this.aparts);
    [this.slots, this.places, this.aparts] = [slots, places, aparts];
  }
}
