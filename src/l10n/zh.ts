/*
 * Holds the Chinese wording of the app, with the same split into fixed fields and value-dependent
 * methods as the English set. It serves Chinese locales other than those for China directly, and
 * is the base class of the zh_CN set, which replaces only localeName. A text edited here therefore
 * changes for both. The rounding of times and the choice of cases come from the shared helpers, so
 * the two languages differ in words and units, not in numbers.
 */
import type { AppLocalizations } from './text-set';
import { agoParts, durationParts } from './duration-parts';
import { select } from './select';

export class AppLocalizationsZh implements AppLocalizations {
  /**
   * The string annotation is needed: without it the readonly field would have the literal type
   * 'zh', and the subclass could not override it with 'zh_CN'.
   */
  readonly localeName: string = 'zh';
  readonly home = '首页';
  readonly noData = '没有数据';
  readonly history = '历史';
  readonly remove = '移除';
  /**
   * A tag is called 设备 (device) throughout this set, as in tagsHere, nameFilter and
   * confirmActivation; a new text about tags should use the same word.
   */
  readonly tagList = '设备清单';
  readonly switchLanguage = '切换至英文';
  readonly changePasswordTitle = '修改密码';
  readonly logout = '注销用户';
  readonly account = '账号';
  readonly password = '密码';
  readonly servers = '服务器';
  readonly rememberMe = '记住我';
  readonly autoLogin = '自动登陆';
  readonly signIn = '登陆';
  readonly newVersion = '新版本';
  readonly download = '下载';
  readonly cancel = '取消';
  // Login screen: the user's own servers, unencrypted servers, where an update comes from.
  readonly notEncrypted = '未加密';
  /**
   * The ellipsis sets this text apart from addServerTitle, which is otherwise the same.
   */
  readonly addServer = '添加服务器…';
  readonly addServerTitle = '添加服务器';
  readonly editServer = '编辑服务器';
  readonly ownServer = '自己添加的服务器';
  readonly serverName = '名称';
  readonly serverAddress = '地址';
  readonly save = '保存';
  readonly removeServer = '删除服务器';
  readonly notWebAddress = '不是网址（须以 http:// 或 https:// 开头）';
  readonly serverNoAnswer = '该地址没有应答';
  readonly notTrackingServer = '该地址有应答，但不是定位服务器';
  readonly serverAlreadyListed = '该服务器已在列表中';
  readonly plainHttpWarning = 'http:// 地址：密码以未加密方式传输';
  readonly required = '不能为空';
  readonly oldPassword = '原密码';
  readonly newPassword = '新密码';
  readonly retypePassword = '重复密码';
  readonly ok = '确定';
  readonly passwordChanged = '密码修改成功，请重新登陆';
  readonly passwordMismatch = '两次密码输入不一致';
  readonly showPassword = '显示密码';
  readonly hidePassword = '隐藏密码';
  readonly historyTrack = '历史轨迹';
  readonly gpsTime = '定位时间';
  readonly position = '定位坐标';
  readonly active = '激活';
  readonly alert = '提示';
  readonly operationSuccessful = '操作成功！';
  readonly back = '返回';
  readonly search = '搜索';
  readonly refresh = '刷新';
  readonly menu = '菜单';
  readonly zoomIn = '放大';
  readonly zoomOut = '缩小';
  readonly mapDisplay = '地图显示';
  readonly groupNearbyTags = '聚合附近设备';
  readonly markStaleTags = '标记久未上报设备';
  readonly keepMyView = '保持当前视图';
  readonly fitAll = '显示全部';
  readonly tagsHere = '此处的设备';
  readonly chooseDepartment = '切换账号';
  readonly attribution = '版权信息';
  readonly statusFilter = '状态';
  readonly nameFilter = '设备名称';
  readonly replay = '回放';
  readonly replayClose = '关闭回放';
  readonly replayPlay = '播放';
  readonly replayPause = '暂停';
  readonly replayTime = '回放时间';
  readonly replaySpeed = '速度';
  readonly replayFollow = '跟随';
  readonly exportGpx = '导出 GPX';
  readonly tripSpan = '时段';
  readonly tripDistance = '距离';
  readonly tripMoving = '移动';
  /**
   * The state of standing still, as against tripStops below, whose added 点 makes it the places
   * where that happened.
   */
  readonly tripStopped = '停留';
  readonly tripStops = '停留点';
  readonly tripTopSpeed = '最高速度';
  readonly noStops = '没有停留点';
  readonly tidyLabels = '整理标签';
  readonly fitTrack = '显示整条轨迹';
  readonly replayCollapse = '收起回放';
  readonly replayExpand = '展开回放';
  readonly fitToMinute = '1 分钟播完';
  readonly shortestStop = '最短停留';
  readonly spanToday = '今天';
  readonly spanYesterday = '昨天';
  readonly spanLastWeek = '最近 7 天';
  readonly offlineNotice = '离线 – 显示已保存的地图';

  downloadFrom(host: string): string {
    return `下载来源：${host}`;
  }

  confirmActivation(tag: string): string {
    return `确认注销激活当前设备 - ${tag}？`;
  }

  /**
   * The case keys are the same untranslated words as in the English set, since callers pass one
   * key whatever the language; only the texts differ.
   */
  tagStatus(key: string): string {
    return select({ true: '已激活', false: '未激活', all: '全部', other: '未知' }, key);
  }

  /**
   * The unit names returned by agoParts index the table of Chinese units, so a new unit there
   * needs an entry here. 7200 s gives "2 小时前".
   */
  reportedAgo(seconds: number | undefined): string {
    if (seconds === undefined) return '从未上报';
    const { amount, unit } = agoParts(seconds);
    return `${amount} ${{ minute: '分钟', hour: '小时', day: '天' }[unit]}前`;
  }

  /**
   * The other case covers levels outside 0 to 3, and names the battery without a state.
   */
  batteryLevel(level: number): string {
    return select(
      { 0: '电量耗尽', 1: '电量低', 2: '电量中', 3: '电量高', other: '电量' },
      String(level),
    );
  }

  /**
   * Chinese has no plural form here, so a count of 1 needs no case of its own.
   */
  badFixes(count: number): string {
    return `已剔除 ${count} 个异常定位点`;
  }

  stopName(n: number): string {
    return `停留点 ${n}`;
  }

  minutesText(minutes: number): string {
    return `${minutes}分钟`;
  }

  /**
   * Tests the largest unit first, so a shorter form is reached only when the units above it are
   * zero: 5400 s gives "1小时30分钟".
   */
  durationText(seconds: number): string {
    const { days, hours, minutes } = durationParts(seconds);
    if (days > 0) return `${days}天${hours}小时${minutes}分钟`;
    if (hours > 0) return `${hours}小时${minutes}分钟`;
    return `${minutes}分钟`;
  }

  /**
   * Two decimals are kept even when they are zero: 2500 m gives "2.50 公里".
   */
  distanceText(metres: number): string {
    return `${(metres / 1000).toFixed(2)} 公里`;
  }

  /**
   * Converts from metres per second, so 20 gives "72.0 公里/小时".
   */
  speedText(metresPerSecond: number): string {
    return `${(metresPerSecond * 3.6).toFixed(1)} 公里/小时`;
  }
}
