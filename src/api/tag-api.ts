import { endpoints, tagPageSize } from '../../contract/endpoints.ts';
import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';

export { tagPageSize };

export class TagApi {
  getTagPage(
    name: string,
    actived: boolean | undefined,
    dealerId: number,
    pageIndex: number,
  ): Promise<ApiResponse> {
    return HttpClient.shared().get(endpoints.tagPage.path, {
      name,
      dealerId: dealerId < 1 ? undefined : dealerId,
      actived,
      pageIndex,
      pageSize: tagPageSize,
    });
  }

  getTagPositions(ids: readonly number[]): Promise<ApiResponse> {
    return HttpClient.shared().get(endpoints.tagPositions.path, { array: ids });
  }

  activateTag(id: number): Promise<ApiResponse> {
    return HttpClient.shared().patch(endpoints.activateTag.path, [id]);
  }

  getTrack(deviceId: number, timeFrom: Date, timeTo: Date): Promise<ApiResponse> {
    return HttpClient.shared().get(endpoints.track.path, {
      deviceId,
      // Dates go out as local date-times with a percent-encoded space, unlike texts.
      timeFrom,
      timeTo,
    });
  }
}
