// What every text set holds: each key of the catalogue. The sets implement it, and import it
// from here rather than from the lookup that makes them, so no module of l10n/ imports itself
// back through another.

export interface AppLocalizations {
  readonly localeName: string;
  readonly home: string;
  readonly noData: string;
  readonly history: string;
  readonly remove: string;
  readonly tagList: string;
  readonly switchLanguage: string;
  readonly changePasswordTitle: string;
  readonly logout: string;
  readonly account: string;
  readonly password: string;
  readonly servers: string;
  readonly rememberMe: string;
  readonly autoLogin: string;
  readonly signIn: string;
  readonly newVersion: string;
  readonly download: string;
  readonly cancel: string;
  // Login screen: the user's own servers, unencrypted servers, where an update comes from.
  readonly notEncrypted: string;
  readonly addServer: string;
  readonly addServerTitle: string;
  readonly editServer: string;
  readonly ownServer: string;
  readonly serverName: string;
  readonly serverAddress: string;
  readonly save: string;
  readonly removeServer: string;
  readonly notWebAddress: string;
  readonly serverNoAnswer: string;
  readonly notTrackingServer: string;
  readonly serverAlreadyListed: string;
  readonly plainHttpWarning: string;
  /** The host the update's Download button opens. */
  downloadFrom(host: string): string;
  readonly required: string;
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly retypePassword: string;
  readonly ok: string;
  readonly passwordChanged: string;
  readonly passwordMismatch: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly historyTrack: string;
  readonly gpsTime: string;
  readonly position: string;
  readonly active: string;
  readonly alert: string;
  readonly operationSuccessful: string;
  // Names that assistive technology reads for controls and images without visible text.
  readonly back: string;
  readonly search: string;
  readonly refresh: string;
  readonly menu: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  // The map's "Map display" menu and what its choices show.
  readonly mapDisplay: string;
  readonly groupNearbyTags: string;
  readonly markStaleTags: string;
  readonly keepMyView: string;
  readonly fitAll: string;
  /** The title of the list of tags that one badge holds at one spot. */
  readonly tagsHere: string;
  /** How long ago a tag last reported, given in seconds; undefined: it never has. */
  reportedAgo(seconds: number | undefined): string;
  readonly chooseDepartment: string;
  readonly attribution: string;
  readonly statusFilter: string;
  readonly nameFilter: string;
  readonly replay: string;
  readonly replayClose: string;
  readonly replayPlay: string;
  readonly replayPause: string;
  readonly replayTime: string;
  readonly replaySpeed: string;
  readonly replayFollow: string;
  readonly exportGpx: string;
  readonly tripSpan: string;
  readonly tripDistance: string;
  readonly tripMoving: string;
  readonly tripStopped: string;
  readonly tripStops: string;
  readonly tripTopSpeed: string;
  readonly noStops: string;
  // The history map's additions: tidy labels, fitting the track, the compact replay, quick spans.
  readonly tidyLabels: string;
  readonly fitTrack: string;
  readonly replayCollapse: string;
  readonly replayExpand: string;
  readonly fitToMinute: string;
  readonly shortestStop: string;
  readonly spanToday: string;
  readonly spanYesterday: string;
  readonly spanLastWeek: string;
  /** A whole number of minutes, such as a shortest stop. */
  minutesText(minutes: number): string;
  /** How many fixes were left out as implausible jumps. */
  badFixes(count: number): string;
  /** The name of the n-th stop, counting from 1. */
  stopName(n: number): string;
  /** A duration in whole minutes, with hours (and days) where it is that long. */
  durationText(seconds: number): string;
  distanceText(metres: number): string;
  speedText(metresPerSecond: number): string;
  /** Shown over every screen while the app is cut off from the network. */
  readonly offlineNotice: string;
  confirmActivation(tag: string): string;
  tagStatus(key: string): string;
  /** The battery icon's text, for levels 0 (empty) to 3 (high). */
  batteryLevel(level: number): string;
}
