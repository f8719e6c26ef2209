import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiUrl } from '../core/api-url';
import { EventService } from '../core/event.service';
import { GlobalService } from '../core/global.service';
import { Notices } from '../core/notices';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';
import { readStored } from '../core/stored-values';
import { parseCatalogue, startCatalogueWorker } from './catalogue-parser';
import { isCatalogue, isCityList, isCityName } from './stored-catalogue';
import type {
  City,
  CitiesReply,
  CouponReply,
  EnumsDefinitions,
  ExploreData,
  PublicReviewsReply,
  SearchReply,
  ServiceType,
  ServiceWithCategory,
} from './records';

export const CITIES_KEY = 'cities';
export const SELECTED_CITY_KEY = 'selectedCity';
export const EXPLORE_DATA_KEY = 'exploreData';
export const DEFAULT_CITY = 'Noida';

import { getMinSTW } from './catalogue-reply';

export { getMinSTW };

/** How long a download started at launch waits for the home screen to take it. */
const PREFETCH_KEPT_MS = 10_000;

/**
 * The catalogue of the selected city, the city list and the selected city, all kept in the
 * key-value store. Nothing is held in memory: each lookup reads the store afresh and works on
 * its own copy, so screens never share (or change) one catalogue object.
 */
@Injectable({ providedIn: 'root' })
export class ExploreService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly global = inject(GlobalService);
  private readonly notices = inject(Notices);
  private readonly events = inject(EventService);
  /** Counts city changes, so a download started for an earlier city is not shared. */
  private cityRevision = 0;
  private download?: { revision: number; reply: Promise<ExploreData> };
  /** A download started at launch, kept for the home screen that asks for it first. */
  private prefetched?: { revision: number; reply: Promise<ExploreData>; until: number };

  async loadCities(): Promise<CitiesReply> {
    const reply = await firstValueFrom(
      this.http.get<CitiesReply>(apiUrl('/api/v3/explore/getallcities')),
    );
    if (reply.Success) await this.store.set(CITIES_KEY, reply.Results ?? []);
    return reply;
  }

  /** The stored city list, or null while none is stored (`getCities` then downloads it). */
  storedCities(): Promise<City[] | null> {
    return readStored(this.store, CITIES_KEY, isCityList);
  }

  /** The stored city list; downloaded once, the first time nothing is stored. */
  async getCities(): Promise<City[]> {
    const stored = await this.storedCities();
    if (stored) return stored;
    let reply: CitiesReply;
    try {
      reply = await this.loadCities();
    } catch {
      throw new Error('Could not load cities');
    }
    if (!reply.Success) throw new Error('Could not load cities');
    return reply.Results ?? [];
  }

  /**
   * Stores the city, then publishes `cityChanged` (also for the city already selected) and
   * downloads the new city's catalogue, whether or not a home screen is there to ask for it.
   * A home screen that asks during the event shares this download.
   */
  async changeSelectedCity(name: string): Promise<void> {
    await this.store.set(SELECTED_CITY_KEY, name);
    this.cityRevision += 1;
    this.events.pub_cityChanged(name);
    this.loadExploreData().catch((error: unknown) => {
      console.warn('The catalogue of the new city could not be downloaded.', error);
    });
  }

  async getSelectedCity(): Promise<string> {
    const stored = await readStored(this.store, SELECTED_CITY_KEY, isCityName);
    if (!stored) return DEFAULT_CITY;
    // A city no longer in the list (dropped by the server, or never in it) is no choice at all.
    const cities = await readStored(this.store, CITIES_KEY, isCityList).catch(() => null);
    if (cities && cities.length > 0 && !cities.some((city) => city.Name === stored)) {
      await this.store.remove(SELECTED_CITY_KEY).catch(() => undefined);
      return DEFAULT_CITY;
    }
    return stored;
  }

  /**
   * Downloads the catalogue of the selected city. A successful reply comes back without its
   * `Success` member and with `MinSTW` on every service, before it has been stored; storing it
   * then publishes `exploreDataLoaded`. A refusal comes back as received and nothing is stored.
   * Callers while a download is under way share it.
   */
  loadExploreData(): Promise<ExploreData> {
    const prefetched = this.prefetched;
    this.prefetched = undefined;
    if (prefetched?.revision === this.cityRevision && Date.now() < prefetched.until) {
      return prefetched.reply;
    }
    if (this.download?.revision === this.cityRevision) return this.download.reply;
    const download = { revision: this.cityRevision, reply: this.downloadExploreData() };
    this.download = download;
    const done = () => {
      if (this.download === download) this.download = undefined;
    };
    download.reply.then(done, done);
    return download.reply;
  }

  /**
   * Starts the download at launch, while the first screen's code is still on its way; the home
   * screen's first request for the catalogue within a few seconds gets this one.
   */
  prefetchExploreData(): void {
    const reply = this.loadExploreData();
    reply.catch(() => undefined);
    this.prefetched = { revision: this.cityRevision, reply, until: Date.now() + PREFETCH_KEPT_MS };
  }

  private async downloadExploreData(): Promise<ExploreData> {
    const city = await this.getSelectedCity();
    // As text through the same pipeline (token, time-out, 401), to be parsed off the main
    // thread: a large city's catalogue takes a quarter of a second to parse on a slow phone.
    const worker = startCatalogueWorker();
    let text: string;
    try {
      text = await firstValueFrom(
        this.http.get(apiUrl('/api/v3/explore/getservicesbycity', 1, { city }), {
          responseType: 'text',
        }),
      );
    } catch (error) {
      worker?.terminate();
      throw error;
    }
    const { reply, stored } = await parseCatalogue(text, worker);
    if (stored === null) return reply;
    // Stored as the text made beside the parse: serialising it here would hold up the screen
    // that is about to show it.
    this.store.setJson(EXPLORE_DATA_KEY, stored).then(
      () => this.events.pub_exploreDataLoaded(),
      (error: unknown) => console.warn('The catalogue could not be stored.', error),
    );
    return reply;
  }

  /** The stored catalogue, or a fresh download when none is stored. */
  async getExploreData(): Promise<ExploreData> {
    const stored = await readStored(this.store, EXPLORE_DATA_KEY, isCatalogue);
    if (stored) return stored;
    let data: ExploreData;
    try {
      data = await this.loadExploreData();
    } catch {
      throw new Error('Could not load explore data');
    }
    if ('Success' in data) throw new Error('Could not load explore data');
    // The caller gets its own copy, apart from the object being stored.
    return structuredClone(data);
  }

  async getCategoryById(id: number | string): Promise<ServiceType | undefined> {
    const data = await this.getExploreData();
    return (data.Services ?? []).find((category) => sameId(category.Id, id));
  }

  /** The service with that id, its parent category in place of its category code. */
  async getServiceById(id: number | string): Promise<ServiceWithCategory> {
    const data = await this.getExploreData();
    for (const category of data.Services ?? []) {
      for (const service of category.ServiceTypeOptions ?? []) {
        const found = service as unknown as ServiceWithCategory;
        found.Category = category;
        found.MinSTW = getMinSTW(service.ServiceTypeWorks);
        if (sameId(service.Id, id)) return found;
      }
    }
    throw new Error('Service not found');
  }

  async getEnumDefs(): Promise<EnumsDefinitions> {
    const data = await this.getExploreData();
    if (!data.EnumsDefinitions) throw new Error('Enum definations not found');
    return data.EnumsDefinitions;
  }

  search(text: string): Promise<SearchReply> {
    return firstValueFrom(
      this.http.get<SearchReply>(apiUrl('/api/v3/explore/search', 1, { q: text })),
    );
  }

  getPublicReviews(count: number): Promise<PublicReviewsReply> {
    return firstValueFrom(
      this.http.get<PublicReviewsReply>(apiUrl('/api/v3/explore/getpublicreviews', 1, { count })),
    );
  }

  validateCoupon(couponCode: string, serviceId: number | string): Promise<CouponReply> {
    return firstValueFrom(
      this.http.post<CouponReply>(
        apiUrl('/api/v3/case/validatecoupon', 1, {
          couponcode: couponCode,
          serviceTypeOptionId: serviceId,
        }),
        null,
      ),
    );
  }
}

/** Ids from routes and push messages arrive as text; they match the number of that value. */
function sameId(id: number | string, wanted: number | string): boolean {
  const value = typeof wanted === 'string' && wanted.trim() === '' ? NaN : Number(wanted);
  return Number(id) === value;
}
