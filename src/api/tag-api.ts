import { endpoints, tagPageSize } from '../../contract/endpoints.ts';
import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';
import { decodeArrayAnswer } from '@/api/decode-array-answer';
import { asObject, optArray, optInt } from '@/data/json-fields';
import { rudIdiFromJson, type RudIdi } from '@/data/rudidi';
import { tagLocationFromJson, type TagLocation } from '@/data/tag-location';
import { decodedAnswer, withoutData } from './decoded-answer';

export { tagPageSize };

export interface TagPage {
  tags: RudIdi[];
  totalCount: number;
}

/** The tags and total of a page answer, or undefined when any part of it is malformed. */
function tagPageFromJson(json: unknown): TagPage | undefined {
  const data = asObject(json, 'tag page');
  const tags = decodeArrayAnswer(optArray(data, 'data') ?? [], rudIdiFromJson);
  return tags && { tags, totalCount: optInt(data, 'totalCount') ?? 0 };
}

/** The tags of a position answer, or undefined when the answer cannot be read as a whole. */
const tagsFromJson = (json: unknown) => decodeArrayAnswer(json, rudIdiFromJson);

/** The points of a track answer, or undefined when the answer is malformed and dropped whole. */
export const trackPointsOf = (json: unknown): TagLocation[] | undefined =>
  decodeArrayAnswer(json, tagLocationFromJson);

export class TagApi {
  async getTagPage(
    name: string,
    actived: boolean | undefined,
    dealerId: number,
    pageIndex: number,
  ): Promise<ApiResponse<TagPage>> {
    const response = await HttpClient.shared().get(endpoints.tagPage.path, {
      name,
      dealerId: dealerId < 1 ? undefined : dealerId,
      actived,
      pageIndex,
      pageSize: tagPageSize,
    });
    return decodedAnswer(response, tagPageFromJson);
  }

  async getTagPositions(ids: readonly number[]): Promise<ApiResponse<RudIdi[]>> {
    const response = await HttpClient.shared().get(endpoints.tagPositions.path, { array: ids });
    return decodedAnswer(response, tagsFromJson);
  }

  async activateTag(id: number): Promise<ApiResponse<never>> {
    return withoutData(await HttpClient.shared().patch(endpoints.activateTag.path, [id]));
  }

  async getTrack(
    deviceId: number,
    timeFrom: Date,
    timeTo: Date,
  ): Promise<ApiResponse<TagLocation[]>> {
    const response = await HttpClient.shared().get(endpoints.track.path, {
      deviceId,
      // Dates go out as local date-times with a percent-encoded space, unlike texts.
      timeFrom,
      timeTo,
    });
    return decodedAnswer(response, trackPointsOf);
  }
}
