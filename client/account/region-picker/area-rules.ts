/** The levels of the region lists, top to bottom. */
export type Level = 'country' | 'province' | 'city';

/** The back control's two labels: leaving for the info screen, or one level up. */
export const BackLabel = { INFO: '个人信息', UP: '返回' } as const;
export type BackLabel = (typeof BackLabel)[keyof typeof BackLabel];

/** One row of a region list; the list scripts give nextLevel for countries and provinces. */
export interface RegionRow {
  id: number | string;
  name: string;
  nextLevel?: boolean;
}

/** The back key or control: leave the picker, or show the level above with its label. */
export type BackStep = { leave: true } | { leave: false; show: Level; label: BackLabel };

export function backStep(level: Level, label: BackLabel): BackStep {
  if (label === BackLabel.INFO) return { leave: true };
  if (level === 'city') return { leave: false, show: 'province', label: BackLabel.UP };
  if (level === 'province') return { leave: false, show: 'country', label: BackLabel.INFO };
  return { leave: true };
}

/** A choice of the lists; levels below where it ended are null. */
export interface RegionChoice {
  country: RegionRow;
  province: RegionRow | null;
  city: RegionRow | null;
}

/** The list form of "modify_data": the ids as texts, an empty text for a level not chosen. */
export function listChoiceBody(choice: RegionChoice): { country: string; province: string; city: string } {
  return {
    country: String(choice.country.id),
    province: choice.province ? String(choice.province.id) : '',
    city: choice.city ? String(choice.city.id) : '',
  };
}

/** Region names of a choice or a place, empty for levels not chosen. */
export interface PlaceNames {
  country: string;
  province: string;
  city: string;
}

export const choiceNames = (choice: RegionChoice): PlaceNames => ({
  country: choice.country.name,
  province: choice.province?.name ?? '',
  city: choice.city?.name ?? '',
});

/** What the reverse geocoder names of a position. */
export interface AddressComponent {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
}

/**
 * The location row's place: a city directly under the state (its province and city
 * are one) shows the city as the province and its district as the city. Null when the
 * geocoder named nothing, so the row stays empty and inert.
 */
export function placeOf(address: AddressComponent | null | undefined): PlaceNames | null {
  if (!address) return null;
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  const province = text(address.province);
  const city = text(address.city);
  const place =
    province !== '' && province === city
      ? { country: text(address.country), province: city, city: text(address.district) }
      : { country: text(address.country), province, city };
  return place.province === '' && place.city === '' ? null : place;
}
