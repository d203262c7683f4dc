import type { AlertLanguage, MaskType } from './alert_rules.ts';

/** What an alert's texts tell of a pharmacy: its name and figures, and where a tap opens. */
export interface ToldPharmacy {
  id: string;
  name: string | null;
  latitude: number;
  longitude: number;
  maskAdult: number | null;
  maskChild: number | null;
}

/** What a push carries: the notification's texts and the pharmacy a tap opens. */
export interface AlertMessage {
  title: string;
  body: string;
  pharmacyId: string;
  latitude: number;
  longitude: number;
  /** One notification per pharmacy (or per subscription's areas): a newer one replaces it. */
  tag: string;
}

interface AlertTexts {
  masks: Record<MaskType, string>;
  unnamed: string;
  figures(adult: string, child: string): string;
  hasMasksAgain(name: string, masks: string): string;
  nearYou(count: number, masks: string): string;
  nearest(name: string, figures: string): string;
}

const texts: Record<AlertLanguage, AlertTexts> = {
  en: {
    masks: { adult: 'adult masks', child: 'child masks', either: 'masks' },
    unnamed: 'A pharmacy',
    figures: (adult, child) => `Adult masks: ${adult} · Child masks: ${child}`,
    hasMasksAgain: (name, masks) => `${name} has ${masks} again`,
    nearYou: (count, masks) =>
      count === 1
        ? `A pharmacy near you has ${masks} again`
        : `${count} pharmacies near you have ${masks} again`,
    nearest: (name, figures) => `Nearest: ${name}. ${figures}`,
  },
  zh: {
    masks: { adult: '成人口罩', child: '兒童口罩', either: '口罩' },
    unnamed: '一家藥局',
    figures: (adult, child) => `成人口罩：${adult}・兒童口罩：${child}`,
    hasMasksAgain: (name, masks) => `${name}又有${masks}了`,
    nearYou: (count, masks) => `附近有 ${count} 家藥局又有${masks}了`,
    nearest: (name, figures) => `最近的是${name}。${figures}`,
  },
};

const count = (value: number | null) => (value === null ? '–' : String(value));

function figuresOf(pharmacy: ToldPharmacy, language: AlertLanguage): string {
  return texts[language].figures(count(pharmacy.maskAdult), count(pharmacy.maskChild));
}

function opening(pharmacy: ToldPharmacy) {
  return {
    pharmacyId: pharmacy.id,
    latitude: pharmacy.latitude,
    longitude: pharmacy.longitude,
  };
}

/** The alert about one watched pharmacy. */
export function pharmacyMessage(
  pharmacy: ToldPharmacy,
  type: MaskType,
  language: AlertLanguage,
): AlertMessage {
  const words = texts[language];
  return {
    title: words.hasMasksAgain(pharmacy.name ?? words.unnamed, words.masks[type]),
    body: figuresOf(pharmacy, language),
    ...opening(pharmacy),
    tag: `pharmacy:${pharmacy.id}`,
  };
}

/** The alert about the pharmacies in a subscription's areas, nearest first; a tap opens the nearest. */
export function areaMessage(
  nearestFirst: readonly ToldPharmacy[],
  type: MaskType,
  language: AlertLanguage,
  subscriptionId: string,
): AlertMessage {
  const words = texts[language];
  const nearest = nearestFirst[0] as ToldPharmacy;
  return {
    title: words.nearYou(nearestFirst.length, words.masks[type]),
    body: words.nearest(nearest.name ?? words.unnamed, figuresOf(nearest, language)),
    ...opening(nearest),
    tag: `area:${subscriptionId}`,
  };
}
