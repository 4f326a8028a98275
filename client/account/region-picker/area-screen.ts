/*
 * Runs the region picker as a loop: a tap or a reply changes the view through one setter, and the
 * template is drawn again from it. Taps go from country to province to city, loading the next list
 * until a row has no further level, and the choice is then sent as ids; the location row sends
 * names instead. Both ways end in the same save, which updates the held user and leaves only once
 * the server accepts. The countries are not loaded until start() is called.
 */
import { render } from 'lit-html';
import type { LocationAnswer, NativeCallback } from '../../core/native/native-api';
import type { HostApi } from '../../host/host-api';
import { areaLine } from '../../social/area-line/area-line';
import { accepted, type UserInfoUpdater } from '../common/account-page';
import {
  backStep,
  BackLabel,
  choiceNames,
  listChoiceBody,
  placeOf,
  type AddressComponent,
  type PlaceNames,
  type RegionChoice,
  type RegionRow,
} from './area-rules';
import { areaView, type AreaView } from './area-template';

/** What the picker uses of its host. */
export type AreaHost = Pick<HostApi, 'state' | 'EmitToNode' | 'getHeight'> & {
  nativeGetLocation(callback: NativeCallback<LocationAnswer>): void;
};

/** The lists and the geocoder, injectable for tests. */
export interface AreaSources {
  countries(): Promise<RegionRow[]>;
  provinces(cid: number | string): Promise<RegionRow[]>;
  cities(pid: number | string): Promise<RegionRow[]>;
  geocode(position: { latitude: number; longitude: number }): Promise<AddressComponent | null>;
}

export interface AreaScreenOptions {
  root: HTMLElement;
  host: AreaHost;
  updateUserInfo: UserInfoUpdater;
  isMobile: boolean;
  sources: AreaSources;
  /** Replaces the picker by the info screen (no new history step). */
  leave(): void;
}

/**
 * The region picker: three lists walked down from the countries, or on the phone the
 * place of the device's position. The held user record takes the new region only once
 * the server has accepted it.
 */
export class AreaScreen {
  readonly #o: AreaScreenOptions;
  /**
   * Replaced by a new object at each change, never edited in place, so a view read earlier keeps
   * its values.
   */
  #view: AreaView;
  #country: RegionRow | null = null;
  #province: RegionRow | null = null;
  /** Bumped at each tap of a level; a list reply for an earlier tap belongs to no current choice. */
  #provinceAsk = 0;
  #cityAsk = 0;
  /**
   * True from sending a change until its reply, so a second tap in between sends nothing.
   */
  #saving = false;

  constructor(options: AreaScreenOptions) {
    this.#o = options;
    const user = options.host.state.userInfo;
    this.#view = {
      level: 'country',
      backLabel: BackLabel.INFO,
      countries: [],
      provinces: [],
      cities: [],
      place: null,
      current: user ? areaLine(user) : '',
      showLocation: options.isMobile,
    };
    // Drawn before any list has come, so the back control and the current region show while the
    // countries load.
    this.#draw();
  }

  start(): void {
    const { host, sources, isMobile } = this.#o;
    if (isMobile) {
      // The position and the countries are asked for side by side, and neither waits for the
      // other. An answer without a location, or a failed lookup, just leaves the row without a
      // place.
      host.nativeGetLocation((answer) => {
        const location = answer?.location;
        if (!location) return;
        sources
          .geocode({ latitude: Number(location.latitude), longitude: Number(location.longitude) })
          .then((address) => this.#set({ place: placeOf(address) }))
          .catch((err: unknown) => console.error('no place for the position', err));
      });
    }
    sources
      .countries()
      .then((countries) => this.#set({ countries }))
      .catch((err: unknown) => console.error('country list failed', err));
  }

  #draw(): void {
    render(
      areaView(this.#view, {
        back: () => this.OnBack(),
        tapLocation: () => this.tapLocation(),
        tapCountry: (row) => this.tapCountry(row),
        tapProvince: (row) => this.tapProvince(row),
        tapCity: (row) => this.tapCity(row),
      }),
      this.#o.root,
    );
  }

  /**
   * After construction the view changes only here, and each change is drawn at once, so what is
   * shown always matches the record that the taps read.
   */
  #set(changes: Partial<AreaView>): void {
    this.#view = { ...this.#view, ...changes };
    this.#draw();
  }

  get view(): Readonly<AreaView> {
    return this.#view;
  }

  /**
   * The lists share one scrolling area, so without this a new list would open at the offset where
   * the old one was left. Both the content box and the window are reset, as either may be the one
   * that scrolled.
   */
  #scrollTop(): void {
    const content = this.#o.root.querySelector('.area-content');
    if (content) content.scrollTop = 0;
    this.#o.root.ownerDocument.defaultView?.scrollTo?.(0, 0);
  }

  /**
   * Starts the walk over: the chosen province is forgotten and both counters go up, so province
   * and city lists still on their way are dropped. Tapping China and then Japan gives asks 1 and
   * 2; China's reply still holds 1 and is ignored.
   */
  tapCountry(row: RegionRow): void {
    this.#country = row;
    this.#province = null;
    const ask = ++this.#provinceAsk;
    this.#cityAsk++;
    this.#set({ provinces: [] });
    // Without a next level the choice ends here, and province and city go out empty.
    if (!row.nextLevel) {
      this.#saveChoice({ country: row, province: null, city: null });
      return;
    }
    this.#o.sources
      .provinces(row.id)
      .then((provinces) => {
        if (ask !== this.#provinceAsk) return;
        // The level changes together with the rows, so the countries stay in view until the
        // provinces are there, and also when the call fails.
        this.#set({ provinces, backLabel: BackLabel.UP, level: 'province' });
        this.#scrollTop();
      })
      .catch((err: unknown) => console.error('province list failed', err));
  }

  /**
   * Needs the country of the earlier tap, since a province row does not name its own. Only the
   * city counter is raised: the province list stays valid, but a city list asked for by an earlier
   * province tap no longer fits.
   */
  tapProvince(row: RegionRow): void {
    const country = this.#country;
    if (!country) return;
    this.#province = row;
    const ask = ++this.#cityAsk;
    this.#set({ cities: [] });
    if (!row.nextLevel) {
      // With the label at INFO the back step leaves from the province level instead of going up.
      // It is set before the reply, so it holds after a refused change too.
      this.#set({ backLabel: BackLabel.INFO });
      this.#saveChoice({ country, province: row, city: null });
      return;
    }
    this.#o.sources
      .cities(row.id)
      .then((cities) => {
        if (ask !== this.#cityAsk) return;
        this.#set({ cities, level: 'city' });
        this.#scrollTop();
      })
      .catch((err: unknown) => console.error('city list failed', err));
  }

  tapCity(row: RegionRow): void {
    const country = this.#country;
    const province = this.#province;
    if (!country || !province) return;
    // Returns to the country list before the change is sent, so after a refusal the user stands at
    // the top level again.
    this.#set({ level: 'country', backLabel: BackLabel.INFO });
    this.#saveChoice({ country, province, city: row });
  }

  /** The location row does nothing while it shows no place: empty names would wipe the region. */
  tapLocation(): void {
    const place = this.#view.place;
    if (!place) return;
    this.#set({ backLabel: BackLabel.INFO });
    const names = { country: place.country, province: place.province.trim(), city: place.city.trim() };
    // A geocoded place has names but no ids, so the body uses countryName, provinceName and
    // cityName instead of the id fields of a list choice.
    this.#save({ countryName: names.country, provinceName: names.province, cityName: names.city }, names);
  }

  #saveChoice(choice: RegionChoice): void {
    this.#save(listChoiceBody(choice), choiceNames(choice));
  }

  /**
   * The common end of both ways to choose: body is what the server gets, names is what the held
   * user gets. The user is touched only after acceptance, so an error or a refusal needs no
   * undoing.
   */
  #save(body: Record<string, string>, names: PlaceNames): void {
    if (this.#saving) return;
    this.#saving = true;
    const { host, updateUserInfo } = this.#o;
    host.EmitToNode('modify_data', { user_info: body }, (err, reply) => {
      // Cleared before the reply is judged, otherwise a refused change would block every later
      // try.
      this.#saving = false;
      if (err || !accepted(reply?.code)) {
        console.error('region not changed', err, reply?.code);
        return;
      }
      // All three names are handed over, empty ones included: a choice that ended at the country
      // passes an empty text for province and city, so the old ones are not silently left out.
      updateUserInfo('country', names.country);
      updateUserInfo('province', names.province);
      updateUserInfo('city', names.city);
      this.#o.leave();
    });
  }

  /**
   * Serves the drawn back control and the page's OnBack hook alike. Going up loads nothing,
   * because the view still holds the rows of the level above.
   */
  OnBack(): void {
    const step = backStep(this.#view.level, this.#view.backLabel);
    if (step.leave) this.#o.leave();
    else this.#set({ level: step.show, backLabel: step.label });
  }
}
