import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';

export const tagPageSize = 15;

export class TagApi {
  getTagPage(
    name: string,
    actived: boolean | undefined,
    dealerId: number,
    pageIndex: number,
  ): Promise<ApiResponse> {
    return HttpClient.shared().get('/factory/rudidi', {
      name,
      dealerId: dealerId < 1 ? undefined : dealerId,
      actived,
      pageIndex,
      pageSize: tagPageSize,
    });
  }

  getTagPositions(ids: readonly number[]): Promise<ApiResponse> {
    return HttpClient.shared().get('/factory/rudidi/map', { array: ids });
  }

  activateTag(id: number): Promise<ApiResponse> {
    return HttpClient.shared().patch('/factory/rudidi', [id]);
  }

  getTrack(deviceId: number, timeFrom: Date, timeTo: Date): Promise<ApiResponse> {
    return HttpClient.shared().get('/gps/playback/tag', {
      deviceId,
      // Dates go out as local date-times with a percent-encoded space, unlike texts.
      timeFrom,
      timeTo,
    });
  }
}
