/*
 * Checks the English and Chinese text sets, the choice of a set for a locale, and the set in use
 * while the language is switched. Fixed wordings are compared with tables, and reflection over the
 * set objects then finds messages that one language lacks, leaves blank or declares differently.
 * Messages with parameters are called with edge values. The currentTexts group changes shared
 * options and the global navigator, so it resets both after each test; the other groups work on
 * three set objects made once and never changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isSupportedLocale,
  lookupAppLocalizations,
  select,
  type AppLocalizations,
} from './app-localizations';
import { AppLocalizationsEn } from './en';
import { AppLocalizationsZh } from './zh';
import { AppLocalizationsZhCn } from './zh-cn';
import { currentTexts } from '@/l10n/current-texts';
import { resetOptionsForTests, resolvedLocale, toggleLanguage } from '@/core/app-options';
import { resetDeviceLocaleForTests } from '@/core/texts/locale';

/**
 * Maps each message whose type is string to its own name and the others to never, which disappears
 * when the map is indexed into a union. "localeName" is a string too but no message, so it is
 * taken out. The catalogues below therefore cannot name a message that takes parameters, or one
 * that does not exist.
 */
type PlainMessage = Exclude<
  {
    [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
  }[keyof AppLocalizations],
  'localeName'
>;

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const zhCn = new AppLocalizationsZhCn();
/**
 * English must stay first: the shape comparison below skips the first entry and measures the
 * others against English.
 */
const sets = [
  { name: 'en', texts: en as AppLocalizations },
  { name: 'zh', texts: zh as AppLocalizations },
  { name: 'zh_CN', texts: zhCn as AppLocalizations },
];

// Every plain message: key, Chinese, English.
const catalogue: [PlainMessage, string, string][] = [
  ['home', '首页', 'Home'],
  ['noData', '没有数据', 'No Data'],
  ['history', '历史', 'History'],
  ['remove', '移除', 'Remove'],
  ['tagList', '设备清单', 'Tag List'],
  ['switchLanguage', '切换至英文', 'Switch to Chinese'],
  ['changePasswordTitle', '修改密码', 'Change Password'],
  ['logout', '注销用户', 'Logout'],
  ['account', '账号', 'Account'],
  ['password', '密码', 'Password'],
  ['servers', '服务器', 'Servers'],
  ['rememberMe', '记住我', 'Remember Me'],
  ['autoLogin', '自动登陆', 'Auto Login'],
  ['signIn', '登陆', 'Sign In'],
  ['newVersion', '新版本', 'New Version'],
  ['download', '下载', 'Download'],
  ['cancel', '取消', 'Cancel'],
  ['notEncrypted', '未加密', 'Not encrypted'],
  ['addServer', '添加服务器…', 'Add server…'],
  ['addServerTitle', '添加服务器', 'Add server'],
  ['editServer', '编辑服务器', 'Edit server'],
  ['ownServer', '自己添加的服务器', 'Added by you'],
  ['serverName', '名称', 'Name'],
  ['serverAddress', '地址', 'Address'],
  ['save', '保存', 'Save'],
  ['removeServer', '删除服务器', 'Remove server'],
  [
    'notWebAddress',
    '不是网址（须以 http:// 或 https:// 开头）',
    'Not a web address (it must begin with http:// or https://)',
  ],
  ['serverNoAnswer', '该地址没有应答', 'No answer from this address'],
  [
    'notTrackingServer',
    '该地址有应答，但不是定位服务器',
    'This address answered, but it is not a tracking server',
  ],
  ['serverAlreadyListed', '该服务器已在列表中', 'This server is already in the list'],
  [
    'plainHttpWarning',
    'http:// 地址：密码以未加密方式传输',
    'http:// address: passwords travel unencrypted',
  ],
  ['required', '不能为空', ' required'],
  ['oldPassword', '原密码', 'Old Password'],
  ['newPassword', '新密码', 'New Password'],
  ['retypePassword', '重复密码', 'Retype Password'],
  ['ok', '确定', 'OK'],
  [
    'passwordChanged',
    '密码修改成功，请重新登陆',
    'Password changed successfully, please log in again.',
  ],
  ['passwordMismatch', '两次密码输入不一致', 'The two password entries do not match.'],
  ['showPassword', '显示密码', 'Show password'],
  ['hidePassword', '隐藏密码', 'Hide password'],
  ['historyTrack', '历史轨迹', 'History'],
  ['gpsTime', '定位时间', 'Gps Time'],
  ['position', '定位坐标', 'Position'],
  ['active', '激活', 'Active'],
  ['alert', '提示', 'Alert'],
  ['operationSuccessful', '操作成功！', 'Operation successful!'],
  ['replay', '回放', 'Replay'],
  ['replayClose', '关闭回放', 'Close replay'],
  ['replayPlay', '播放', 'Play'],
  ['replayPause', '暂停', 'Pause'],
  ['replayTime', '回放时间', 'Replay time'],
  ['replaySpeed', '速度', 'Speed'],
  ['replayFollow', '跟随', 'Follow'],
  ['exportGpx', '导出 GPX', 'Export GPX'],
  ['tripSpan', '时段', 'Span'],
  ['tripDistance', '距离', 'Distance'],
  ['tripMoving', '移动', 'Moving'],
  ['tripStopped', '停留', 'Stopped'],
  ['tripStops', '停留点', 'Stops'],
  ['tripTopSpeed', '最高速度', 'Top speed'],
  ['noStops', '没有停留点', 'No stops'],
  ['offlineNotice', '离线 – 显示已保存的地图', 'Offline – showing saved map'],
];

// Names of controls for assistive technology, added beside the messages above.
const controlNames: [PlainMessage, string, string][] = [
  ['back', '返回', 'Back'],
  ['search', '搜索', 'Search'],
  ['refresh', '刷新', 'Refresh'],
  ['menu', '菜单', 'Menu'],
  ['zoomIn', '放大', 'Zoom in'],
  ['zoomOut', '缩小', 'Zoom out'],
  ['chooseDepartment', '切换账号', 'Choose department'],
  ['attribution', '版权信息', 'Attribution'],
  ['statusFilter', '状态', 'Status'],
  ['nameFilter', '设备名称', 'Tag name'],
  ['mapDisplay', '地图显示', 'Map display'],
  ['groupNearbyTags', '聚合附近设备', 'Group nearby tags'],
  ['markStaleTags', '标记久未上报设备', 'Mark stale tags'],
  ['keepMyView', '保持当前视图', 'Keep my view'],
  ['fitAll', '显示全部', 'Fit all'],
  ['tagsHere', '此处的设备', 'Tags here'],
  ['tidyLabels', '整理标签', 'Tidy labels'],
  ['fitTrack', '显示整条轨迹', 'Fit track'],
  ['replayCollapse', '收起回放', 'Collapse replay'],
  ['replayExpand', '展开回放', 'Expand replay'],
  ['fitToMinute', '1 分钟播完', 'Fit to 1 minute'],
  ['shortestStop', '最短停留', 'Shortest stop'],
  ['spanToday', '今天', 'Today'],
  ['spanYesterday', '昨天', 'Yesterday'],
  ['spanLastWeek', '最近 7 天', 'Last 7 days'],
];

describe('the catalogue', () => {
  // Both tables hold key, Chinese, English, in that order, and the arguments follow it; the two
  // Chinese sets must match the same column.
  it.each([...catalogue, ...controlNames])('%s reads "%s" / "%s"', (key, chinese, english) => {
    expect(en[key]).toBe(english);
    expect(zh[key]).toBe(chinese);
    expect(zhCn[key]).toBe(chinese);
  });

  it('gives "zh" and "zh"/"CN" the same texts, message for message', () => {
    // Object.keys lists an object's own properties and not methods of its class, so messages with
    // parameters are compared by calling them below.
    const keys = Object.keys(zh).filter((k) => k !== 'localeName') as PlainMessage[];
    // The second argument of expect is shown on failure, and so tells which message of the loop
    // differed.
    for (const key of keys) expect(zhCn[key], key).toBe(zh[key]);
    for (const tag of ['T-9', ''])
      expect(zhCn.confirmActivation(tag)).toBe(zh.confirmActivation(tag));
    // The sample covers known keys, an unknown one and a dotted one, whose last part decides.
    for (const key of ['true', 'false', 'all', 'x', 'a.b.true']) {
      expect(zhCn.tagStatus(key)).toBe(zh.tagStatus(key));
    }
    for (const level of [0, 3, 7]) expect(zhCn.batteryLevel(level)).toBe(zh.batteryLevel(level));
  });

  it('names the other language in switchLanguage', () => {
    expect(en.switchLanguage).toBe('Switch to Chinese');
    expect(zh.switchLanguage).toBe('切换至英文');
  });
});

/** A set's messages, texts and functions (up its class chain), each with its kind and arity. */
function shapeOf(texts: AppLocalizations): Record<string, string> {
  const shape: Record<string, string> = {};
  // Walks from the object up through its classes, so inherited messages count as well. It stops
  // before Object.prototype, whose toString and the like are no messages.
  for (
    let o: object | null = texts;
    o !== null && o !== Object.prototype;
    o = Object.getPrototypeOf(o)
  ) {
    for (const key of Object.getOwnPropertyNames(o)) {
      // A name met again higher up is skipped, so an overridden message is noted once.
      if (key === 'constructor' || key in shape) continue;
      // The value is read from the text set itself and not from the level being walked, so an
      // override gives the value that callers would get.
      const value = (texts as unknown as Record<string, unknown>)[key];
      // A function's length is its number of declared parameters, so a message taking one argument
      // is noted as "function of 1". A translation that forgets its parameter then differs from
      // the English shape.
      shape[key] = typeof value === 'function' ? `function of ${value.length}` : typeof value;
    }
  }
  return shape;
}

/**
 * Picks the names of messages that are functions returning a string. Parameters typed as never[]
 * let functions of any parameter types match, which unknown[] would not.
 */
type MessageFunction = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends (...args: never[]) => string
    ? K
    : never;
}[keyof AppLocalizations];

/** Two calls of each message with parameters, whose texts must differ in every set. */
const differentCalls: {
  /**
   * The mapped type requires an entry for every message with parameters and checks both argument
   * lists against its signature, so a new message without sample calls does not compile.
   */
  [K in MessageFunction]: [Parameters<AppLocalizations[K]>, Parameters<AppLocalizations[K]>];
} = {
  downloadFrom: [['a.example'], ['b.example']],
  reportedAgo: [[60], [undefined]],
  minutesText: [[5], [15]],
  badFixes: [[1], [2]],
  stopName: [[1], [2]],
  durationText: [[60], [3600]],
  distanceText: [[100], [12_345]],
  speedText: [[1], [12.5]],
  confirmActivation: [['T-1'], ['T-2']],
  tagStatus: [['true'], ['false']],
  batteryLevel: [[0], [3]],
};

describe('every text set', () => {
  it.each(sets.slice(1))(
    '$name has every message of "en", each of the same kind and arity',
    ({ texts }) => {
      // toEqual ignores key order, so a set may declare its messages in another order than English
      // does.
      expect(shapeOf(texts)).toEqual(shapeOf(en));
    },
  );

  it.each(sets)('$name has every message filled', ({ texts }) => {
    for (const [key, kind] of Object.entries(shapeOf(texts))) {
      // Trimming makes a text of nothing but spaces count as empty, while ' required' with its
      // leading space passes.
      if (kind === 'string')
        expect((texts as unknown as Record<string, string>)[key]!.trim(), key).not.toBe('');
    }
  });

  it('words every Chinese text with Chinese characters', () => {
    for (const [key, kind] of Object.entries(shapeOf(zh))) {
      if (kind !== 'string' || key === 'localeName') continue;
      // One Han character is enough, so mixed texts such as '导出 GPX' pass; a text left wholly in
      // English fails.
      expect((zh as unknown as Record<string, string>)[key], key).toMatch(/\p{Script=Han}/u);
    }
  });

  it.each(sets)(
    '$name words each call of a message with parameters after its arguments',
    ({ texts }) => {
      const functions = Object.entries(shapeOf(texts)).filter(([, kind]) =>
        kind.startsWith('function'),
      );
      // Compares the table with the functions actually found on the set, sorted because the two
      // orders have no meaning. This catches a missing or leftover entry even where types are not
      // checked.
      expect(Object.keys(differentCalls).sort()).toEqual(functions.map(([key]) => key).sort());
      for (const [key, [first, second]] of Object.entries(differentCalls)) {
        const message = (texts as unknown as Record<string, (...args: unknown[]) => string>)[key]!;
        // The functions were taken off the object, so apply hands the set back as "this" for
        // messages that use their own set's other members.
        const [a, b] = [message.apply(texts, first), message.apply(texts, second)];
        // Equal texts would mean that a message ignores its argument, for instance a translation
        // that dropped the placeholder. The exact wording is tested in the groups below.
        expect(a, key).not.toBe(b);
      }
    },
  );
});

describe('downloadFrom', () => {
  it('names the host in either language', () => {
    // The port must stay in the text, since it is part of the host that the user is shown.
    expect(en.downloadFrom('files.example:8443')).toBe('Download from files.example:8443');
    expect(zh.downloadFrom('files.example:8443')).toBe('下载来源：files.example:8443');
    expect(zhCn.downloadFrom('h')).toBe(zh.downloadFrom('h'));
  });
});

describe('joined messages', () => {
  it.each([
    { set: zh, field: 'oldPassword', want: '原密码不能为空' },
    { set: zh, field: 'account', want: '账号不能为空' },
    { set: en, field: 'oldPassword', want: 'Old Password required' },
    { set: en, field: 'retypePassword', want: 'Retype Password required' },
  ] as const)('$field + required gives "$want"', ({ set, field, want }) => {
    // The form messages are made by plain joining, so the gap between the words has to come from
    // the text itself: English ' required' begins with a space and the Chinese text does not.
    // Trimming the English one would give 'Old Passwordrequired'.
    expect(set[field] + set.required).toBe(want);
  });
});

describe('confirmActivation', () => {
  // The tag goes in unchanged: with ' a b ' the result has two spaces after the hyphen, one fixed
  // and one from the tag, and an empty tag leaves the fixed parts standing.
  it.each([
    { set: zh, tag: 'T-01', want: '确认注销激活当前设备 - T-01？' },
    { set: en, tag: 'T-01', want: 'Are you sure you want to active the tag - T-01?' },
    { set: zh, tag: ' a b ', want: '确认注销激活当前设备 -  a b ？' },
    { set: en, tag: '', want: 'Are you sure you want to active the tag - ?' },
  ])('places "$tag" between the fixed beginning and ending', ({ set, tag, want }) => {
    expect(set.confirmActivation(tag)).toBe(want);
  });

  it('ends in the full-width question mark in Chinese and the ASCII one in English', () => {
    // Written as an escape because the full-width and ASCII question marks are easily confused by
    // eye.
    expect(zh.confirmActivation('x').at(-1)).toBe('\uFF1F');
    expect(en.confirmActivation('x').at(-1)).toBe('?');
  });
});

describe('tagStatus', () => {
  // The key is looked up whole and then by the part after its last dot: 'a.b.true' ends in 'true'
  // and matches, while 'true.x' ends in 'x' and 'a.' in nothing, so both are unknown. 'toString'
  // guards against finding a property that every object inherits.
  it.each([
    { key: 'true', zh: '已激活', en: 'Actived' },
    { key: 'false', zh: '未激活', en: 'Unactive' },
    { key: 'all', zh: '全部', en: 'All' },
    { key: 'other', zh: '未知', en: 'Unknown' },
    { key: 'unknown', zh: '未知', en: 'Unknown' },
    { key: '', zh: '未知', en: 'Unknown' },
    { key: 'a.b.true', zh: '已激活', en: 'Actived' },
    { key: 'status.false', zh: '未激活', en: 'Unactive' },
    { key: 'true.x', zh: '未知', en: 'Unknown' },
    { key: 'a.', zh: '未知', en: 'Unknown' },
    { key: 'toString', zh: '未知', en: 'Unknown' },
  ])('"$key" gives "$zh" / "$en"', ({ key, zh: chinese, en: english }) => {
    // The row's "zh" and "en" are renamed on the way in, as they would otherwise hide the text
    // sets of the same names.
    expect(zh.tagStatus(key)).toBe(chinese);
    expect(en.tagStatus(key)).toBe(english);
  });
});

describe('reportedAgo', () => {
  // Ages are cut down to whole units and never rounded up: 3599 s is 59 minutes, not an hour, and
  // 3 days and 2 hours read as 3 days. A time slightly in the future (-30) counts as 0 minutes,
  // and undefined means that no report exists.
  it.each([
    { seconds: 59, zh: '0 分钟前', en: '0 min ago' },
    { seconds: 3599, zh: '59 分钟前', en: '59 min ago' },
    { seconds: 3600, zh: '1 小时前', en: '1 h ago' },
    { seconds: 86_399, zh: '23 小时前', en: '23 h ago' },
    { seconds: 3 * 86_400 + 7200, zh: '3 天前', en: '3 d ago' },
    { seconds: -30, zh: '0 分钟前', en: '0 min ago' },
    { seconds: undefined, zh: '从未上报', en: 'Never reported' },
  ])('$seconds s gives "$zh" / "$en"', ({ seconds, zh: chinese, en: english }) => {
    expect(zh.reportedAgo(seconds)).toBe(chinese);
    expect(zhCn.reportedAgo(seconds)).toBe(chinese);
    expect(en.reportedAgo(seconds)).toBe(english);
  });
});

describe('batteryLevel', () => {
  // Levels outside 0 to 3 get the bare word for battery, so an unexpected number from the server
  // still has a text.
  it.each([
    { level: 0, zh: '电量耗尽', en: 'Battery empty' },
    { level: 1, zh: '电量低', en: 'Battery low' },
    { level: 2, zh: '电量中', en: 'Battery medium' },
    { level: 3, zh: '电量高', en: 'Battery high' },
    { level: 4, zh: '电量', en: 'Battery' },
    { level: -1, zh: '电量', en: 'Battery' },
  ])('$level gives "$zh" / "$en"', ({ level, zh: chinese, en: english }) => {
    expect(zh.batteryLevel(level)).toBe(chinese);
    expect(en.batteryLevel(level)).toBe(english);
  });
});

describe('select', () => {
  it('refuses a table without an "other" case', () => {
    // The key 'true' has its own case here and the call must still throw: the table is checked
    // whether or not the fallback is needed, so an incomplete one shows up on its first use.
    expect(() => select({ true: 'yes', false: 'no' }, 'true')).toThrow(
      new Error("The 'other' case must be specified"),
    );
  });

  it('takes the exact key before the part after the last "."', () => {
    // Both 'a.b' and its tail 'b' are in the table, so this settles which wins.
    expect(select({ 'a.b': 'exact', b: 'tail', other: 'other' }, 'a.b')).toBe('exact');
    // Only the part after the last dot is tried: 'x.a.b' is looked up as 'b', with no attempt at
    // 'a.b'.
    expect(select({ b: 'tail', other: 'other' }, 'x.a.b')).toBe('tail');
  });
});

describe('making the text set for a locale', () => {
  // Language decides first and the country matters only for "zh" with "CN": zh-TW gets the plain
  // Chinese set, en-US the English one, and a script in between changes nothing.
  it.each([
    { locale: { language: 'en' }, want: AppLocalizationsEn },
    { locale: { language: 'en', country: 'US' }, want: AppLocalizationsEn },
    { locale: { language: 'zh' }, want: AppLocalizationsZh },
    { locale: { language: 'zh', country: 'TW' }, want: AppLocalizationsZh },
    { locale: { language: 'zh', country: 'CN' }, want: AppLocalizationsZhCn },
    { locale: { language: 'zh', script: 'Hans', country: 'CN' }, want: AppLocalizationsZhCn },
  ])('$locale.language/$locale.country gets $want.name', ({ locale, want }) => {
    expect(isSupportedLocale(locale)).toBe(true);
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(want);
  });

  it('fails for an unsupported locale with the locale in the text', () => {
    const fr = { language: 'fr', country: 'FR' };
    expect(isSupportedLocale(fr)).toBe(false);
    // The pattern wants the locale in its joined form, "fr-FR", followed by at least one more
    // sentence, without fixing how that sentence is worded.
    expect(() => lookupAppLocalizations(fr)).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr-FR"\. \S.*\.$/,
    );
  });
});

describe('currentTexts', () => {
  // The device locale and the options outlive a single test, so a language toggled in one would
  // leak into the next without these resets; the last call puts the real navigator back.
  afterEach(() => {
    resetDeviceLocaleForTests();
    resetOptionsForTests();
    vi.unstubAllGlobals();
  });

  function withDevice(...languages: string[]): void {
    // Sets both "languages" and "language" because a browser reports its preferences through
    // either, and the two must agree on the first choice.
    vi.stubGlobal('navigator', { ...navigator, languages, language: languages[0] });
    // The value is read once with the stubbed navigator in place, before the test toggles
    // anything; void marks the unused result as deliberate.
    void resolvedLocale.value;
  }

  it('follows toggleLanguage on an English device', () => {
    withDevice('en-GB');
    expect(currentTexts().home).toBe('Home');
    toggleLanguage();
    // Toggling away from English leads to the plain Chinese set, without a country.
    expect(currentTexts()).toBeInstanceOf(AppLocalizationsZh);
    expect(currentTexts().home).toBe('首页');
    toggleLanguage();
    expect(currentTexts().home).toBe('Home');
  });

  it('starts a zh-CN device on the zh/CN set and toggles to plain zh', () => {
    withDevice('zh-CN', 'en');
    expect(currentTexts()).toBeInstanceOf(AppLocalizationsZhCn);
    toggleLanguage();
    expect(currentTexts().signIn).toBe('Sign In');
    toggleLanguage();
    // The way back does not restore the device's country: zh/CN goes to English and then to plain
    // zh. Users see no change, since the two sets carry the same texts.
    expect(currentTexts()).not.toBeInstanceOf(AppLocalizationsZhCn);
    expect(currentTexts().signIn).toBe('登陆');
  });

  it('keeps one set object per locale', () => {
    withDevice('en');
    const first = currentTexts();
    toggleLanguage();
    toggleLanguage();
    // toBe compares identity, so going to the other language and back must return the very same
    // object and not an equal new one.
    expect(currentTexts()).toBe(first);
  });
});

describe('replay messages', () => {
  // Durations round to the nearest minute, unlike the ages above: 299 s is 4.98 minutes and reads
  // as 5. Once a larger unit appears the smaller ones stay, even at zero, as in '2 d 1 h 0 min'.
  it.each([
    { seconds: 0, en: '0 min', zh: '0分钟' },
    { seconds: 299, en: '5 min', zh: '5分钟' },
    { seconds: 3600 + 5 * 60, en: '1 h 5 min', zh: '1小时5分钟' },
    { seconds: 2 * 86_400 + 3600, en: '2 d 1 h 0 min', zh: '2天1小时0分钟' },
  ])('a duration of $seconds s reads "$en" / "$zh"', ({ seconds, en: english, zh: chinese }) => {
    expect(en.durationText(seconds)).toBe(english);
    expect(zh.durationText(seconds)).toBe(chinese);
  });

  it('words distances, speeds, stops and left-out fixes in both languages', () => {
    // Distances come in metres: 12,345 m is 12.345 km and is shown with two decimals.
    expect([en.distanceText(12_345), zh.distanceText(12_345)]).toEqual(['12.35 km', '12.35 公里']);
    // Speeds come in metres per second and are shown per hour: 12.5 × 3.6 = 45.0.
    expect([en.speedText(12.5), zh.speedText(12.5)]).toEqual(['45.0 km/h', '45.0 公里/小时']);
    expect([en.stopName(3), zh.stopName(3), zhCn.stopName(3)]).toEqual([
      'Stop 3',
      '停留点 3',
      '停留点 3',
    ]);
    // minutesText keeps to minutes, so 60 stays '60 min' where durationText would move on to
    // hours.
    expect([en.minutesText(60), zh.minutesText(15), zhCn.minutesText(5)]).toEqual([
      '60 min',
      '15分钟',
      '5分钟',
    ]);
    // English needs a singular and a plural form, so 1 and 2 are both tried; the Chinese wording
    // is tried with 2.
    expect([en.badFixes(1), en.badFixes(2), zh.badFixes(2)]).toEqual([
      '1 implausible fix left out',
      '2 implausible fixes left out',
      '已剔除 2 个异常定位点',
    ]);
  });
});
