// Texts at the largest sizes the app accepts, hard to lay out: help documents up to the 1 MiB
// limit (long unbreakable runs, replacement characters, a Chinese file in the wrong encoding)
// and release notes in Latin and Chinese script. The end-to-end tests check the screens show
// them; the hostile-answers benchmark times them.
import { spawnSync } from 'node:child_process';

const chinese =
  '本应用用于追踪标签的位置。登录以后，首页的地图显示所选标签的最新位置，列表中可以勾选要在地图上显示的标签。' +
  '在标签列表中点击某个标签，可以查看它在一段时间内的历史轨迹，并按时间回放。部门筛选可以只显示某个部门的标签。\n\n';

/** About 117 KB of Chinese text encoded as GBK, or undefined where iconv is missing. */
function gbkDocument(): Buffer | undefined {
  const text = chinese.repeat(Math.ceil(117_000 / 2 / chinese.length));
  const result = spawnSync('iconv', ['-f', 'UTF-8', '-t', 'GBK'], { input: text });
  return result.status === 0 ? result.stdout : undefined;
}

export const hardDocuments: { name: string; body: () => Buffer | undefined }[] = [
  { name: '200,000 bytes of 0xFF', body: () => Buffer.alloc(200_000, 0xff) },
  { name: '200,000 U+FFFD', body: () => Buffer.from('\ufffd'.repeat(200_000)) },
  { name: 'a 117 KB GBK Chinese file served as UTF-8', body: gbkDocument },
  { name: 'one 900 KB ASCII word', body: () => Buffer.from('a'.repeat(900_000)) },
];

export const descriptionScripts = [
  { name: 'Latin', unit: 'Fixes and improvements. ' },
  { name: 'Chinese', unit: '修复问题并改进性能。' },
];

/** Release notes of `length` characters, `unit` repeated. */
export function longDescription(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}
