import { HttpClient, HttpContext, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CONFIG } from '../../data/config';
import { LONG_DOWNLOAD_LIMITS, withRequestLimits } from '../../platform/http/request-limits';
import { JsonText } from '../../platform/store/json-text';
import { Store } from '../../platform/store/store';
import type { StoreKey } from '../../platform/store/store-keys';
import {
  CentralConfigAnswer,
  MobileConfig,
  SyncDocument,
  isUsableMobileConfig,
  isPartnerHost,
  isUsableSyncDocument,
  mobileConfigOfAnswer,
  partnerAddress,
} from '../../rules/documents';
import { isRecord } from '../../rules/partner-data';
import { GoogleCalendarEvent, calendarEventsOf } from '../../rules/records';

const MOBILE_CONFIG_KEY: StoreKey = 'mobileconfig';
const SYNC_DATA_KEY: StoreKey = 'syncdata';
const SAVED_EVENTS_KEY: StoreKey = 'savedCalendarEvent';

const SYNC_PATH = '/api/v1/sync/0';

export const NO_CONFIGURATION_MESSAGE = 'The configuration server sent no configuration.';
export const NOT_A_CONFIGURATION_MESSAGE = 'There is no mobile config to store.';
export const NO_SYNC_DOCUMENT_MESSAGE = 'The partner host sent no usable sync document.';
export const NOT_A_HOST_MESSAGE = 'The partner host in the configuration is not a host name with an optional port.';
export const NOT_TRUSTED_HOST_MESSAGE = 'The partner host in the configuration is not one this installation trusts.';

/** A fetched document and the text it came as. */
interface FetchedJson {
  text: string;
  value: unknown;
}

/**
 * The content service: fetches the mobile config and the sync document, keeps them in the
 * store and reads them back, and turns the stored events into display records. It caches
 * nothing; every read goes to the store. Storing operations never reject: they yield true
 * when stored and something else otherwise.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);
  /** The text each fetched sync document arrived in, so the store keeps that text rather than a re-encoding. */
  private readonly syncTexts = new WeakMap<object, string>();

  constructor() {
    console.log('Hello ApiProvider Provider');
  }

  /**
   * The central configuration server's answer. Fails with the HTTP client's failure, or, when the
   * answer holds no usable configuration under `result` (an object naming the partner host and the
   * banner), with an error saying so: a stored config that the start-up load cannot use counts as
   * none there, so storing it would leave the load asking again without end.
   */
  async getConfigFromCentralServer(): Promise<CentralConfigAnswer & { result: MobileConfig }> {
    const { value } = await this.getJson(CONFIG.CONFIG_URL);
    if (!isUsableMobileConfig(mobileConfigOfAnswer(value))) {
      throw new Error(NO_CONFIGURATION_MESSAGE);
    }
    return value as CentralConfigAnswer & { result: MobileConfig };
  }

  /**
   * Stores the config; true once stored, otherwise the failure. Anything but an object is refused
   * unwritten: a stored non-config would read back as none and send the start-up load round again.
   */
  async storeMobileConfig(config: MobileConfig | null | undefined): Promise<unknown> {
    if (!isRecord(config)) {
      const refused = new Error(NOT_A_CONFIGURATION_MESSAGE);
      console.log('storeMobileConfig error:', refused);
      return refused;
    }
    try {
      await this.store.set(MOBILE_CONFIG_KEY, config);
      return true;
    } catch (error) {
      console.log('storeMobileConfig error:', error);
      return error;
    }
  }

  /** The stored config, or null when none is stored, the read fails, or what is stored is no object. */
  async getMobileConfig(): Promise<MobileConfig | null> {
    try {
      const config = await this.store.get(MOBILE_CONFIG_KEY);
      return isRecord(config) ? (config as MobileConfig) : null;
    } catch (error) {
      console.log('getMobileConfig error:', error);
      return null;
    }
  }

  /** Issues the removal and returns at once; later reads see it because the store keeps issue order. */
  deleteMobileConfig(): void {
    const log = (error: unknown) => console.log('deleteMobileConfig error:', error);
    try {
      this.store.remove(MOBILE_CONFIG_KEY).catch(log);
    } catch (error) {
      log(error);
    }
  }

  /**
   * The partner host's sync document. Fails like an unreachable host, without a request, when the
   * host text is not a host with an optional port or not one of the installation's partner hosts; with the HTTP client's failure when the request or the JSON fails,
   * and with an error when the document is not usable, so that the caller keeps its previous copy.
   */
  async getSyncData(host: string): Promise<SyncDocument> {
    const url = partnerAddress(host, SYNC_PATH, CONFIG.PARTNER_SCHEME, CONFIG.PARTNER_HOSTS);
    if (url === null) {
      const message = isPartnerHost(host) ? NOT_TRUSTED_HOST_MESSAGE : NOT_A_HOST_MESSAGE;
      throw new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', error: new Error(message) });
    }
    const { text, value } = await this.getJson(url, withRequestLimits(LONG_DOWNLOAD_LIMITS));
    if (!isUsableSyncDocument(value)) {
      throw new Error(NO_SYNC_DOCUMENT_MESSAGE);
    }
    this.syncTexts.set(value, text);
    return value;
  }

  /** Stores the document whole; true once stored, undefined when the write fails. */
  async storeSyncData(doc: unknown): Promise<true | undefined> {
    try {
      const text = isRecord(doc) ? this.syncTexts.get(doc) : undefined;
      await this.store.set(SYNC_DATA_KEY, text === undefined ? doc : new JsonText(text, doc));
      return true;
    } catch (error) {
      console.log('storeSyncData error:', error);
      return undefined;
    }
  }

  /**
   * The stored sync document, or null when none is stored. When the read fails the failure itself
   * is the result; read the answer with `syncContentOf`, which gives null for anything unusable.
   */
  async fetchBusinessListings(): Promise<unknown> {
    try {
      return await this.store.get(SYNC_DATA_KEY);
    } catch (error) {
      console.log('fetchBusinessListings error:', error);
      return error;
    }
  }

  /** Display records of the stored document's events; on a failure, the records built before it. Never rejects. */
  async getCalendarEventFromUrl(): Promise<GoogleCalendarEvent[]> {
    try {
      const { events, failure } = calendarEventsOf(await this.store.get(SYNC_DATA_KEY));
      if (failure) {
        console.log('getCalendarEventFromUrl1 error:', failure);
      }
      return events;
    } catch (error) {
      console.log('getCalendarEventFromUrl1 error:', error);
      return [];
    }
  }

  /** Stores the events list; true once stored, undefined when the write fails. */
  async storeEventItem(list: GoogleCalendarEvent[]): Promise<true | undefined> {
    try {
      await this.store.set(SAVED_EVENTS_KEY, list);
      return true;
    } catch (error) {
      console.log('storeEventItem error:', error);
      return undefined;
    }
  }

  /** The stored events list, or an empty one when none is stored; fails when the read fails. */
  async getSavedEvents(): Promise<GoogleCalendarEvent[]> {
    const list = await this.store.get(SAVED_EVENTS_KEY);
    return Array.isArray(list) ? (list as GoogleCalendarEvent[]) : [];
  }

  /** One GET, read as text and parsed once; a body that is not JSON fails as the HTTP client does. */
  private async getJson(url: string, context?: HttpContext): Promise<FetchedJson> {
    const response: HttpResponse<string> = await firstValueFrom(
      this.http.get(url, { responseType: 'text', observe: 'response', context }),
    );
    const text = response.body ?? '';
    try {
      return { text, value: JSON.parse(text) };
    } catch (error) {
      throw new HttpErrorResponse({
        error: { error, text },
        headers: response.headers,
        status: response.status,
        statusText: response.statusText,
        url: response.url ?? url,
      });
    }
  }
}
