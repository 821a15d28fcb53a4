/**
 * The app's long-lived objects as code that may run before the controller
 * has made them reaches them: the phone profile, the configuration, the
 * price lists and the favourites, each through a typed accessor that gives
 * nothing while the object is not there yet (a test, a start that failed,
 * code loaded before the stored data). The roots `CTRL` and `DATA` keep the
 * objects; the rest of the app and the console use them directly once the
 * start is over.
 */

/** The phone profile with the settings, once the controller has made it. */
export function phoneProfile(): CtrlRoot['User']['phoneProfile'] | undefined {
  return (CTRL as Partial<CtrlRoot>).User?.phoneProfile;
}

/** The app's configuration, once it has been set. */
export function appConfig(): Partial<CtrlRoot['config']> | undefined {
  return (CTRL as Partial<CtrlRoot>).config;
}

/** The online price list, once the controller has made it. */
export function onlinePriceList(): DataRoot['priceListOnline'] | undefined {
  return (DATA as Partial<DataRoot>).priceListOnline;
}

/** The built-in universal price list, once the controller has made it. */
export function universalPriceList(): DataRoot['priceListUniversal'] | undefined {
  return (DATA as Partial<DataRoot>).priceListUniversal;
}

/** The favourites, once the controller has made them. */
export function favouritesList(): DataRoot['calculations'] | undefined {
  return (DATA as Partial<DataRoot>).calculations;
}
