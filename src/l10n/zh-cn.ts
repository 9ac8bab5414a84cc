import { AppLocalizationsZh } from './zh';

/** Chinese for China: the same texts as the plain Chinese set. */
export class AppLocalizationsZhCn extends AppLocalizationsZh {
  override readonly localeName: string = 'zh_CN';
}
