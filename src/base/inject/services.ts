/*
 * Connects the platform adapters to the registry under one set of names. `configServices`
 * registers a factory for each name, and nothing is built until a getter such as `getAudioPlayer`
 * first asks for it; the registry then keeps that object for later calls. `installServices` puts
 * ready objects in front of the factories. The getters read `Injector.instance`, so adapters put
 * into another registry through the `r` parameter are not seen by them.
 */
import type { AppPlatform, PlatformName } from '../../platform/app/app_platform';
import type { Foreground } from '../../platform/app/foreground';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import type { CacheDirectory } from '../../platform/cache_dir/cache_directory';
import type { CrashReporter } from '../../platform/crash/crash_reporter';
import type { ImagePicker } from '../../platform/image_picker/image_picker';
import type { NetworkState } from '../../platform/network/network_state';
import type { OutsideHttp } from '../../platform/outside_http/outside_http';
import type { PermissionService } from '../../platform/permission/permission_service';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import type { PushClient } from '../../platform/push/push_client';
import type { SealedStore } from '../../platform/sealed_store/sealed_store';
import type { SecureStore } from '../../platform/secure_storage/secure_store';
import type { StatusBar } from '../../platform/status_bar/status_bar';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { createAppPlatform } from '../../platform/app/app_platform_factory';
import { createForeground } from '../../platform/app/foreground_factory';
import { createAudioPlayer } from '../../platform/audio/audio_player_factory';
import { createCacheDirectory } from '../../platform/cache_dir/cache_directory_factory';
import { createCrashReporter } from '../../platform/crash/crash_reporter_factory';
import { createImagePicker } from '../../platform/image_picker/image_picker_factory';
import { createNetworkState } from '../../platform/network/network_state_factory';
import { createOutsideHttp } from '../../platform/outside_http/outside_http_factory';
import { createPermissionService } from '../../platform/permission/permission_service_factory';
import { createPreferenceStore } from '../../platform/preferences/preference_store_factory';
import { createPushClient } from '../../platform/push/push_client_factory';
import { createSealedStore } from '../../platform/sealed_store/sealed_store_factory';
import { createSecureStore } from '../../platform/secure_storage/secure_store_factory';
import { createStatusBar } from '../../platform/status_bar/status_bar_factory';
import { createUrlLauncher } from '../../platform/url_launcher/url_launcher_factory';
import { FetchOutsideHttp } from '../../retrofit/fetch_outside_http';
import { HttpError } from '../../retrofit/http_error';
import { getIt, Injector, token, type Token } from './injector';

/** What the phone provides, one adapter each, by the name the app and its tests use. */
export interface PlatformServices {
  /**
   * The member names are the shared key of this module: `ServiceKeys` and `factories` are both
   * mapped over them, so a new member does not compile until it has a token and a factory. A
   * getter is not demanded by the compiler and has to be added by hand.
   */
  appPlatform: AppPlatform;
  audioPlayer: AudioPlayer;
  cacheDirectory: CacheDirectory;
  crashReporter: CrashReporter;
  foreground: Foreground;
  imagePicker: ImagePicker;
  networkState: NetworkState;
  outsideHttp: OutsideHttp;
  permissionService: PermissionService;
  preferenceStore: PreferenceStore;
  pushClient: PushClient;
  sealedStore: SealedStore;
  secureStore: SecureStore;
  statusBar: StatusBar;
  urlLauncher: UrlLauncher;
}

/** The registry's tokens of the platform adapters: app-wide services, one object each. */
export const ServiceKeys: { readonly [K in keyof PlatformServices]: Token<PlatformServices[K]> } = {
  appPlatform: token('AppPlatform'),
  audioPlayer: token('AudioPlayer'),
  cacheDirectory: token('CacheDirectory'),
  crashReporter: token('CrashReporter'),
  foreground: token('Foreground'),
  imagePicker: token('ImagePicker'),
  networkState: token('NetworkState'),
  outsideHttp: token('OutsideHttp'),
  permissionService: token('PermissionService'),
  preferenceStore: token('PreferenceStore'),
  pushClient: token('PushClient'),
  sealedStore: token('SealedStore'),
  secureStore: token('SecureStore'),
  statusBar: token('StatusBar'),
  urlLauncher: token('UrlLauncher'),
};

/**
 * Its keys are also the list that `configServices` walks. The values are functions, so building
 * this table makes no adapter.
 */
const factories: { [K in keyof PlatformServices]: () => PlatformServices[K] } = {
  appPlatform: createAppPlatform,
  audioPlayer: createAudioPlayer,
  cacheDirectory: createCacheDirectory,
  crashReporter: createCrashReporter,
  foreground: createForeground,
  imagePicker: createImagePicker,
  networkState: createNetworkState,
  // Wrapped because this factory takes two arguments: a maker of the fetch-based client and a
  // maker that turns a failure into an `HttpError`. Both are passed as functions, so neither
  // object is made before `createOutsideHttp` or its result calls for it.
  outsideHttp: () =>
    createOutsideHttp(
      () => new FetchOutsideHttp(),
      (failure) => new HttpError(failure),
    ),
  permissionService: createPermissionService,
  preferenceStore: createPreferenceStore,
  // The getter itself is passed, not its result, so this entry does not look up the foreground
  // adapter. Whenever the getter is called it asks the registry again and gets the object held at
  // that moment, a replaced one included. `getForeground` is declared further down, which works
  // because this arrow function runs only at a lookup, after the module has loaded.
  pushClient: () => createPushClient(getForeground),
  sealedStore: createSealedStore,
  secureStore: createSecureStore,
  statusBar: createStatusBar,
  urlLauncher: createUrlLauncher,
};

/**
 * The platform adapters as app-wide services of the registry: each is made, for the platform the
 * app runs on, at its first lookup.
 */
export function configServices(r: Injector = Injector.instance): void {
  // Registering a service also drops the object already held for its key, so this has to run
  // before `installServices`. If a fake audio player were installed first, this loop would discard
  // it and the next `getAudioPlayer()` would run the platform's factory.
  for (const name of Object.keys(factories) as (keyof PlatformServices)[]) {
    // With `name` a union of all the keys, the compiler cannot pair a token with its factory,
    // hence the cast. The pairing rests on using the same `name` on both sides.
    r.registerService(ServiceKeys[name] as Token<unknown>, factories[name]);
  }
}

/**
 * Puts the given adapters in place of the platform's (tests install fakes); an `undefined` value
 * makes that adapter anew from its factory at the next lookup.
 */
export function installServices(services: Partial<PlatformServices>, r: Injector = Injector.instance): void {
  // Only keys present in the object are visited. `{ audioPlayer: undefined }` therefore resets the
  // audio player, while `{}` leaves it as it is.
  for (const name of Object.keys(services) as (keyof PlatformServices)[]) {
    // A replaced object is found before any factory is looked for, so a fake works even when
    // `configServices` has not run. After a reset with `undefined`, the lookup needs the
    // registered factory again and throws without one.
    r.replaceService(ServiceKeys[name] as Token<unknown>, services[name]);
  }
}

/**
 * The getters ask the registry on every call, so a service replaced later is seen by the next
 * call, but not by code that kept an earlier result. Before registration they throw an error
 * naming the token, here "Injector: AppPlatform is not registered".
 */
export const getAppPlatform = (): AppPlatform => getIt(ServiceKeys.appPlatform);
export const getAudioPlayer = (): AudioPlayer => getIt(ServiceKeys.audioPlayer);
export const getCacheDirectory = (): CacheDirectory => getIt(ServiceKeys.cacheDirectory);
export const getCrashReporter = (): CrashReporter => getIt(ServiceKeys.crashReporter);
export const getForeground = (): Foreground => getIt(ServiceKeys.foreground);
export const getImagePicker = (): ImagePicker => getIt(ServiceKeys.imagePicker);
export const getOutsideHttp = (): OutsideHttp => getIt(ServiceKeys.outsideHttp);
export const getPermissionService = (): PermissionService => getIt(ServiceKeys.permissionService);
export const getPreferenceStore = (): PreferenceStore => getIt(ServiceKeys.preferenceStore);
export const getPushClient = (): PushClient => getIt(ServiceKeys.pushClient);
export const getSealedStore = (): SealedStore => getIt(ServiceKeys.sealedStore);
export const getNetworkState = (): NetworkState => getIt(ServiceKeys.networkState);
export const getSecureStore = (): SecureStore => getIt(ServiceKeys.secureStore);
export const getStatusBar = (): StatusBar => getIt(ServiceKeys.statusBar);
export const getUrlLauncher = (): UrlLauncher => getIt(ServiceKeys.urlLauncher);

/**
 * These shortcuts go through the getter too, so the first of them to be called may be what creates
 * the app platform adapter.
 */
export const getPlatform = (): PlatformName => getAppPlatform().platform;
export const exitApp = (): void => getAppPlatform().exitApp();
/**
 * The function handed back is the adapter's own, passed on unchanged.
 */
export const onBackButton = (handler: () => void): (() => void) => getAppPlatform().onBackButton(handler);
export const getVersionName = (): Promise<string> => getAppPlatform().getVersionName();
