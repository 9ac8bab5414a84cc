// Reaches the navigator from code that has no screen of its own.
import type { Router } from 'vue-router';

export class GlobalContext {
  private static instance: GlobalContext | undefined;
  /** The application's navigator, set when the shell is created ("Global context"). */
  navigatorKey: Router | undefined;

  static get shared(): GlobalContext {
    GlobalContext.instance ??= new GlobalContext();
    return GlobalContext.instance;
  }

  get navigator(): Router {
    if (this.navigatorKey === undefined) throw new Error('The navigator does not exist yet');
    return this.navigatorKey;
  }
}
