/*
 * Holds the English wording of the app: fixed texts as fields, and methods for texts that depend
 * on a value. The lookup makes this set for a locale whose language is en, without regard to the
 * country. Ages and durations are split by agoParts and durationParts, and the methods here add
 * the units; wording chosen by a key goes through select with a table of cases. Nothing is stored
 * after construction, so one instance can serve repeated reads.
 */
import type { AppLocalizations } from './text-set';
import { agoParts, durationParts } from './duration-parts';
import { select } from './select';

/**
 * The implements clause turns a missing key into a type error, so a text added to AppLocalizations
 * needs an entry here and in the Chinese set.
 */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName: string = 'en';
  readonly home = 'Home';
  readonly noData = 'No Data';
  readonly history = 'History';
  readonly remove = 'Remove';
  readonly tagList = 'Tag List';
  /**
   * Names the language to change to, not the one in use; the Chinese set offers English in this
   * field.
   */
  readonly switchLanguage = 'Switch to Chinese';
  readonly changePasswordTitle = 'Change Password';
  readonly logout = 'Logout';
  readonly account = 'Account';
  readonly password = 'Password';
  readonly servers = 'Servers';
  readonly rememberMe = 'Remember Me';
  readonly autoLogin = 'Auto Login';
  readonly signIn = 'Sign In';
  readonly newVersion = 'New Version';
  readonly download = 'Download';
  readonly cancel = 'Cancel';
  // Login screen: the user's own servers, unencrypted servers, where an update comes from.
  readonly notEncrypted = 'Not encrypted';
  readonly addServer = 'Add server…';
  readonly addServerTitle = 'Add server';
  readonly editServer = 'Edit server';
  readonly ownServer = 'Added by you';
  readonly serverName = 'Name';
  readonly serverAddress = 'Address';
  readonly save = 'Save';
  readonly removeServer = 'Remove server';
  readonly notWebAddress = 'Not a web address (it must begin with http:// or https://)';
  readonly serverNoAnswer = 'No answer from this address';
  readonly notTrackingServer = 'This address answered, but it is not a tracking server';
  readonly serverAlreadyListed = 'This server is already in the list';
  readonly plainHttpWarning = 'http:// address: passwords travel unencrypted';
  /**
   * The leading space is part of the value; the Chinese text has none.
   */
  readonly required = ' required';
  readonly oldPassword = 'Old Password';
  readonly newPassword = 'New Password';
  readonly retypePassword = 'Retype Password';
  readonly ok = 'OK';
  readonly passwordChanged = 'Password changed successfully, please log in again.';
  readonly passwordMismatch = 'The two password entries do not match.';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  /**
   * Reads the same as history here, but the two keys can't be merged: the Chinese set words them
   * differently.
   */
  readonly historyTrack = 'History';
  readonly gpsTime = 'Gps Time';
  readonly position = 'Position';
  readonly active = 'Active';
  readonly alert = 'Alert';
  readonly operationSuccessful = 'Operation successful!';
  readonly back = 'Back';
  readonly search = 'Search';
  readonly refresh = 'Refresh';
  readonly menu = 'Menu';
  readonly zoomIn = 'Zoom in';
  readonly zoomOut = 'Zoom out';
  readonly mapDisplay = 'Map display';
  readonly groupNearbyTags = 'Group nearby tags';
  readonly markStaleTags = 'Mark stale tags';
  readonly keepMyView = 'Keep my view';
  readonly fitAll = 'Fit all';
  readonly tagsHere = 'Tags here';
  readonly chooseDepartment = 'Choose department';
  readonly attribution = 'Attribution';
  readonly statusFilter = 'Status';
  readonly nameFilter = 'Tag name';
  readonly replay = 'Replay';
  readonly replayClose = 'Close replay';
  readonly replayPlay = 'Play';
  readonly replayPause = 'Pause';
  readonly replayTime = 'Replay time';
  readonly replaySpeed = 'Speed';
  readonly replayFollow = 'Follow';
  readonly exportGpx = 'Export GPX';
  readonly tripSpan = 'Span';
  readonly tripDistance = 'Distance';
  readonly tripMoving = 'Moving';
  readonly tripStopped = 'Stopped';
  readonly tripStops = 'Stops';
  readonly tripTopSpeed = 'Top speed';
  readonly noStops = 'No stops';
  readonly tidyLabels = 'Tidy labels';
  readonly fitTrack = 'Fit track';
  readonly replayCollapse = 'Collapse replay';
  readonly replayExpand = 'Expand replay';
  /**
   * About replay time rather than the map view: the Chinese text says that playback ends within 1
   * minute.
   */
  readonly fitToMinute = 'Fit to 1 minute';
  readonly shortestStop = 'Shortest stop';
  readonly spanToday = 'Today';
  readonly spanYesterday = 'Yesterday';
  readonly spanLastWeek = 'Last 7 days';
  readonly offlineNotice = 'Offline – showing saved map';

  downloadFrom(host: string): string {
    return `Download from ${host}`;
  }

  confirmActivation(tag: string): string {
    return `Are you sure you want to active the tag - ${tag}?`;
  }

  /**
   * Expects the words true, false or all as strings. A dotted key falls back to its last part, and
   * an empty or unlisted key gives the other text.
   */
  tagStatus(key: string): string {
    return select({ true: 'Actived', false: 'Unactive', all: 'All', other: 'Unknown' }, key);
  }

  /**
   * Only undefined means never; 0 is a real age and gives "0 min ago". Units are cut off, not
   * rounded: 5400 s is 1.5 hours and gives "1 h ago".
   */
  reportedAgo(seconds: number | undefined): string {
    if (seconds === undefined) return 'Never reported';
    const { amount, unit } = agoParts(seconds);
    return `${amount} ${{ minute: 'min', hour: 'h', day: 'd' }[unit]} ago`;
  }

  /**
   * The level is turned into a string because select compares string keys; the numeric keys of the
   * table are strings too. Level 2 gives "Battery medium", while 4 or -1 gives plain "Battery".
   */
  batteryLevel(level: number): string {
    return select(
      {
        0: 'Battery empty',
        1: 'Battery low',
        2: 'Battery medium',
        3: 'Battery high',
        other: 'Battery',
      },
      String(level),
    );
  }

  /**
   * Only exactly 1 takes the singular; 0 reads "0 implausible fixes left out".
   */
  badFixes(count: number): string {
    return count === 1 ? '1 implausible fix left out' : `${count} implausible fixes left out`;
  }

  stopName(n: number): string {
    return `Stop ${n}`;
  }

  /**
   * Neither rounds nor splits into hours: 90 stays "90 min", where durationText(5400) gives "1 h
   * 30 min".
   */
  minutesText(minutes: number): string {
    return `${minutes} min`;
  }

  /**
   * Leading zero units are dropped, later ones kept: 86400 s gives "1 d 0 h 0 min". Rounding to
   * minutes comes before the split, so 3599 s becomes 60 minutes and reads "1 h 0 min", never "60
   * min".
   */
  durationText(seconds: number): string {
    const { days, hours, minutes } = durationParts(seconds);
    if (days > 0) return `${days} d ${hours} h ${minutes} min`;
    if (hours > 0) return `${hours} h ${minutes} min`;
    return `${minutes} min`;
  }

  /**
   * Stays in kilometres for short distances too: 850 m gives "0.85 km".
   */
  distanceText(metres: number): string {
    return `${(metres / 1000).toFixed(2)} km`;
  }

  /**
   * One metre per second is 3.6 km/h, so 12.5 gives "45.0 km/h".
   */
  speedText(metresPerSecond: number): string {
    return `${(metresPerSecond * 3.6).toFixed(1)} km/h`;
  }
}
