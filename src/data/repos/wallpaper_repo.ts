import { ApiErrorHandler } from '../../resources/helper/api_error_handler';
import { settings } from '../../settings';
import { devlogError } from '../../utils/devlog';
import { ApiClient } from '../datasource/api/api_client';
import { left, right, type Either } from '../models/either';
import { failureText } from '../models/exceptions';
import { Failure } from '../models/failure';
import { isJsonObject } from '../models/json_reading';
import { WallpaperRes } from '../models/response/wallpaper/wallpaper_res';

/** Source of the catalogue; also the registry key of the repository. */
export abstract class WallpaperRepo {
  abstract getWallpapers(): Promise<Either<Failure, WallpaperRes>>;
}

export class WallpaperRepoImpl extends WallpaperRepo {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _apiKey: string = settings.apiKey,
  ) {
    super();
  }

  /**
   * Fetches and reads the catalogue. Every failure becomes a `Failure`, except one met while
   * reading a bad response's error body, which escapes to the caller.
   */
  async getWallpapers(): Promise<Either<Failure, WallpaperRes>> {
    try {
      const response = await this._apiClient.post(new Map([['key', this._apiKey]]));
      // The status code is not looked at: every normal response is read the same way.
      if (!isJsonObject(response.body)) {
        throw new TypeError(`the answer is not a JSON object (status ${response.statusCode})`);
      }
      return right(WallpaperRes.fromJson(response.body));
    } catch (error) {
      devlogError(`error in wallpaper res : ${failureText(error)}`);
      return left(new Failure(ApiErrorHandler.getMessage(error)));
    }
  }
}
