// demo/ holds the generated demo data set: pharmacies placed on land, named like real ones.
import { formatTaipeiTime } from '../../../src/models/api/taipei_time.ts';
import { defaultStockThresholds } from '../../../src/models/stock_class.ts';
import type { PharmacyRecord } from '../data/pharmacy_record.ts';
import { type County, counties, type Town } from './counties.ts';
import { isOnLand } from './land_outlines.ts';
import { SeededRandom } from './seeded_random.ts';
import {
  customNotes,
  nameEndings,
  nameWords,
  notes,
  openingPatterns,
  roadNames,
  roadSections,
  serviceNotes,
  sundayClosedNote,
  villageWords,
} from './wording.ts';

export const defaultDemoSeed = 20200206;
export const defaultDemoCount = 6500;

/** The demo stock snapshot is taken at 17:00 Taiwan time on a fixed day, so output is stable. */
const snapshotEpochMs = Date.UTC(2020, 1, 6, 9, 0, 0);
/** Spread of pharmacies around a town centre, in degrees (about a kilometre). */
const scatterDegrees = 0.009;
const placementTries = 40;

export interface Placement {
  county: County;
  countyNumber: number;
  town: Town;
  lat: number;
  lng: number;
}

/** Shares `count` out by population (largest remainder), so the counts add up exactly. */
function shareByPopulation(count: number): number[] {
  const total = counties.reduce((sum, c) => sum + c.populationThousands, 0);
  const exact = counties.map((c) => (count * c.populationThousands) / total);
  const shares = exact.map(Math.floor);
  const byRemainder = exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder);
  let left = count - shares.reduce((sum, share) => sum + share, 0);
  for (const { index } of byRemainder) {
    if (left-- <= 0) break;
    shares[index] = (shares[index] as number) + 1;
  }
  return shares;
}

function placeNear(town: Town, random: SeededRandom): { lat: number; lng: number } {
  for (let attempt = 0; attempt < placementTries; attempt++) {
    const lat = town.lat + random.normal() * scatterDegrees;
    const lng =
      town.lng + (random.normal() * scatterDegrees) / Math.cos((town.lat * Math.PI) / 180);
    if (isOnLand(lat, lng)) return { lat, lng };
  }
  // Town centres lie on land (a test holds them to it), so this only ends a long unlucky run.
  return { lat: town.lat, lng: town.lng };
}

/** Where each demo pharmacy stands: by county in proportion to population, on land. */
export function placePharmacies(count: number, seed: number): Placement[] {
  const random = new SeededRandom(seed);
  const shares = shareByPopulation(count);
  const placements: Placement[] = [];
  counties.forEach((county, index) => {
    for (let i = 0; i < (shares[index] as number); i++) {
      const town = random.weighted(county.towns);
      placements.push({ county, countyNumber: index + 1, town, ...placeNear(town, random) });
    }
  });
  return placements;
}

function phoneNumber(county: County, random: SeededRandom): string {
  const { area, leads, digits } = county.phone;
  let local = random.pick([...leads]);
  while (local.length < digits) local += String(random.integer(0, 9));
  // Matsu's five-digit numbers are written whole (0836-22381); longer ones split before the last four.
  if (digits < 6) return `${area}-${local}`;
  const split = digits - 4;
  return `${area}-${local.slice(0, split)}-${local.slice(split)}`;
}

function address(placement: Placement, random: SeededRandom): { address: string; cunli: string } {
  const { county, town } = placement;
  const cunli = `${random.pick(villageWords)}${town.name.endsWith('鄉') ? '村' : '里'}`;
  const neighbourhood = random.next() < 0.4 ? `${random.integer(1, 30)}鄰` : '';
  const section =
    county.name.endsWith('市') && random.next() < 0.3 ? random.pick(roadSections) : '';
  const lane = random.next() < 0.25 ? `${random.integer(1, 300)}巷` : '';
  const suffix = random.next() < 0.1 ? `之${random.integer(1, 5)}` : '';
  const number = `${random.integer(1, 400)}${suffix}號`;
  const road = `${random.pick(roadNames)}${section}${lane}${number}`;
  return { address: `${county.name}${town.name}${cunli}${neighbourhood}${road}`, cunli };
}

function pharmacyName(placement: Placement, random: SeededRandom): string {
  const townWord = random.next() < 0.35 ? placement.town.name.slice(0, -1) : '';
  return `${townWord}${random.pick(nameWords)}${random.weighted(nameEndings).text}`;
}

const sundayNotes = [...notes, sundayClosedNote];

/** `servicePeriods` lists Monday to Sunday mornings, then afternoons, then evenings. */
function isClosedAllSunday(servicePeriods: string): boolean {
  return [6, 13, 20].every((period) => servicePeriods[period] === 'N');
}

const plenty = defaultStockThresholds.greenMiniCount;
const middle = defaultStockThresholds.yellowMiniCount;
const soldOut = defaultStockThresholds.greyMiniCount;

/** A count in one of the four stock classes at the app's default thresholds. */
function stockCount(random: SeededRandom, largest: number): number {
  const draw = random.next();
  if (draw < 0.4) return random.integer(plenty, largest);
  if (draw < 0.6) return random.integer(middle, plenty - 1);
  if (draw < 0.8) return random.integer(soldOut + 1, middle - 1);
  return soldOut;
}

/** The demo data set: deterministic from the seed, about the size of Taiwan's pharmacy network. */
export function generateDemoPharmacies(
  count = defaultDemoCount,
  seed = defaultDemoSeed,
): PharmacyRecord[] {
  const random = new SeededRandom(seed ^ 0x5bd1e995);
  const serials = new Map<number, number>();
  return placePharmacies(count, seed).map((placement) => {
    const serial = (serials.get(placement.countyNumber) ?? 0) + 1;
    serials.set(placement.countyNumber, serial);
    const opening = random.weighted(openingPatterns);
    const { address: fullAddress, cunli } = address(placement, random);
    return {
      id: `59${String(placement.countyNumber).padStart(2, '0')}${String(serial).padStart(6, '0')}`,
      name: pharmacyName(placement, random),
      phone: phoneNumber(placement.county, random),
      address: fullAddress,
      maskAdult: stockCount(random, 600),
      maskChild: stockCount(random, 200),
      available: opening.available,
      customNote: random.weighted(customNotes).text,
      website: null,
      note: random.weighted(isClosedAllSunday(opening.servicePeriods) ? sundayNotes : notes).text,
      longitude: Math.round(placement.lng * 1e6) / 1e6,
      latitude: Math.round(placement.lat * 1e6) / 1e6,
      servicePeriods: opening.servicePeriods,
      serviceNote: random.weighted(serviceNotes).text,
      county: placement.county.name,
      town: placement.town.name,
      cunli,
      updated: formatTaipeiTime(snapshotEpochMs - random.integer(0, 6 * 60) * 60_000),
    };
  });
}
