/*
 * Turns a decoded catalogue answer into typed objects, checking the JSON type of each field it
 * reads and ignoring other keys. WallpaperRes.fromJson reads the status and passes each list
 * element to Category.fromJson, which leaves absent or null fields undefined.
 */
import {
  expectJsonObject,
  optArray,
  optBool,
  optInt,
  optString,
  type JsonObject,
} from '../../json_reading';

/** One category of the catalogue answer. Defaults for absent values belong to URL expansion. */
export class Category {
  constructor(
    readonly name?: string,
    readonly dir?: string,
    readonly icon?: string,
    readonly index?: number,
    readonly count?: number,
  ) {}

  static fromJson(json: unknown): Category {
    const object: JsonObject = expectJsonObject(json, 'category');
    return new Category(
      optString(object, 'name'),
      optString(object, 'dir'),
      optString(object, 'icon'),
      optInt(object, 'index'),
      optInt(object, 'count'),
    );
  }
}

/** The catalogue answer. */
export class WallpaperRes {
  constructor(
    readonly status: boolean | undefined,
    readonly categories: readonly Category[],
  ) {}

  static fromJson(json: unknown): WallpaperRes {
    const object = expectJsonObject(json, 'catalogue answer');
    const status = optBool(object, 'status');
    // An absent or null list reads as empty. One bad element throws out of map, so a partly read
    // catalogue is never returned.
    const categories = (optArray(object, 'categories') ?? []).map((item) =>
      Category.fromJson(item),
    );
    return new WallpaperRes(status, categories);
  }
}
