// The headers the app sends on every tracking-server request, for benchmarks that play its part.
const API_TOKEN = 'Vumo2025ClientKey1';

export const appHeaders = (token = '') => ({
  api_token: API_TOKEN,
  authorization: `Bearer ${token}`,
  'accept-language': 'zh-CN',
  timestamp: String(Math.floor(Date.now() / 1000)),
  'user-platform': 'android',
  'content-type': 'application/json;Charset=UTF-8',
});
