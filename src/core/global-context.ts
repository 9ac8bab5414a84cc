import type { Router } from 'vue-router';

// One instance, created on first use: it exists so that code without a screen of its own (the
// home screen's check of the top route, say) reaches the navigator the shell was built with.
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
