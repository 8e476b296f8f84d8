/*
 * Sends the administrator's reads and writes through the shared pipeline. Reads may come from the
 * cache for up to 600 seconds, and an answer of the wrong shape becomes an empty list or null.
 * Each write clears the cache only after the service accepts it, so a failed write throws first
 * and leaves cached answers alone. Only prototype methods are copied onto the client; an instance
 * field added here would not reach it.
 */
import { ApiEndpointGroup } from './api_endpoint_group';
import { ApiCacheTtl, ApiPaths } from './api_endpoints';
import { listOfMaps, mapOf, mapOrNone } from './api_results';
import type { JsonObject } from '../models/json_read';

/** The super administrator's edits: home modules, the community advertisement and the banners. */
export abstract class AdminEndpoints extends ApiEndpointGroup {
  /** The home page's modules and their titles. */
  async getAdminHomeConfig(): Promise<JsonObject[]> {
    const data = await this._pipeline.send('GET', ApiPaths.adminHomeConfig, {
      cacheTtl: ApiCacheTtl.standard,
    });
    return listOfMaps(data);
  }

  async saveHomeConfig(modules: readonly JsonObject[]): Promise<void> {
    // The copy turns the readonly list into the mutable array type a body needs; an empty list
    // goes out as [].
    await this._pipeline.send('POST', ApiPaths.adminHomeConfig, { body: [...modules] });
    await this._pipeline.clearApiCache();
  }

  /** The community's advertisement slot, or none when it is not set up. */
  async getCommunityAdAdmin(): Promise<JsonObject | null> {
    const data = await this._pipeline.send('GET', ApiPaths.communityAdAdmin, {
      cacheTtl: ApiCacheTtl.standard,
    });
    return mapOrNone(data);
  }

  async saveCommunityAd(ad: JsonObject): Promise<JsonObject> {
    const data = await this._pipeline.send('POST', ApiPaths.communityAdAdmin, { body: ad });
    await this._pipeline.clearApiCache();
    // Unlike the read, an answer without an object gives {} here, not null.
    return mapOf(data);
  }

  async getAdminCarousels(): Promise<JsonObject[]> {
    const data = await this._pipeline.send('GET', ApiPaths.adminCarousels, {
      cacheTtl: ApiCacheTtl.standard,
    });
    return listOfMaps(data);
  }

  async createCarousel(carousel: JsonObject): Promise<void> {
    // Only GETs are retried after a time-out, so this cannot post the banner twice that way.
    await this._pipeline.send('POST', ApiPaths.adminCarousel, { body: carousel });
    await this._pipeline.clearApiCache();
  }

  async updateCarousel(carouselId: number, carousel: JsonObject): Promise<void> {
    await this._pipeline.send('PUT', ApiPaths.adminCarouselById(carouselId), { body: carousel });
    await this._pipeline.clearApiCache();
  }

  async deleteCarousel(carouselId: number): Promise<void> {
    await this._pipeline.send('DELETE', ApiPaths.adminCarouselById(carouselId));
    await this._pipeline.clearApiCache();
  }
}
