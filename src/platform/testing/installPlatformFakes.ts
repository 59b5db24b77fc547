/*
 * Builds one in-memory fake for each field of `PlatformFakes`, passes it to the setter of the
 * matching port and returns the same objects. Code under test then reaches a fake through its
 * port, while the test holds that fake directly and can read what it recorded. Each call makes new
 * instances, so nothing recorded earlier carries over, but code that kept a service object from
 * before the call still holds the old one.
 */
import { MemoryAppUpdates } from '../appUpdates/MemoryAppUpdates';
import { setAppUpdates } from '../appUpdates/appUpdates';
import { MemoryAppLifecycle } from '../appLifecycle/MemoryAppLifecycle';
import { setAppLifecycle } from '../appLifecycle/appLifecycle';
import { MemoryAnalytics } from '../analytics/MemoryAnalytics';
import { setAnalyticsService } from '../analytics/analytics';
import { MemoryClipboard } from '../clipboard/MemoryClipboard';
import { setClipboard } from '../clipboard/clipboard';
import { MemoryFilePicker } from '../filePicker/MemoryFilePicker';
import { setFilePicker } from '../filePicker/filePicker';
import { MemoryFileSaver } from '../fileSaver/MemoryFileSaver';
import { setFileSaver } from '../fileSaver/fileSaver';
import { MemoryKeyValueStore } from '../keyValue/MemoryKeyValueStore';
import { setKeyValueStore } from '../keyValue/keyValue';
import { MemoryLaunchScreen } from '../launchScreen/MemoryLaunchScreen';
import { setLaunchScreen } from '../launchScreen/launchScreen';
import { MemoryNetwork } from '../network/MemoryNetwork';
import { setNetwork } from '../network/network';
import { MemoryPushService } from '../push/MemoryPushService';
import { setPushService } from '../push/push';
import { MemorySecretStore } from '../secrets/MemorySecretStore';
import { setSecretStore } from '../secrets/secrets';
import { MemoryShareSheet } from '../share/MemoryShareSheet';
import { setShareSheet } from '../share/shareSheet';
import { MemoryToast } from '../toast/MemoryToast';
import { setToast } from '../toast/toast';
import { MemoryUrlOpener } from '../urlOpener/MemoryUrlOpener';
import { setUrlOpener } from '../urlOpener/urlOpener';

/**
 * The fields have the concrete fake classes as types, not the service interfaces, so tests can
 * reach extras such as `toast.shown`, `urlOpener.opened` or `secrets.values`. A new service needs
 * a field here, an instance in `installPlatformFakes` and a setter call; the type check catches a
 * missing instance, but nothing in this type demands the setter call.
 */
export interface PlatformFakes {
  push: MemoryPushService;
  analytics: MemoryAnalytics;
  launchScreen: MemoryLaunchScreen;
  keyValue: MemoryKeyValueStore;
  secrets: MemorySecretStore;
  clipboard: MemoryClipboard;
  shareSheet: MemoryShareSheet;
  toast: MemoryToast;
  urlOpener: MemoryUrlOpener;
  appUpdates: MemoryAppUpdates;
  network: MemoryNetwork;
  appLifecycle: MemoryAppLifecycle;
  fileSaver: MemoryFileSaver;
  filePicker: MemoryFilePicker;
}

/**
 * Replaces every platform service with a fresh in-memory fake and returns
 * them, so that component and screen tests can arrange answers and read
 * what was asked of the platform. Call it in `beforeEach`.
 */
export function installPlatformFakes(): PlatformFakes {
  const fakes: PlatformFakes = {
    push: new MemoryPushService(),
    analytics: new MemoryAnalytics(),
    launchScreen: new MemoryLaunchScreen(),
    keyValue: new MemoryKeyValueStore(),
    secrets: new MemorySecretStore(),
    clipboard: new MemoryClipboard(),
    shareSheet: new MemoryShareSheet(),
    toast: new MemoryToast(),
    urlOpener: new MemoryUrlOpener(),
    appUpdates: new MemoryAppUpdates(),
    network: new MemoryNetwork(),
    appLifecycle: new MemoryAppLifecycle(),
    fileSaver: new MemoryFileSaver(),
    filePicker: new MemoryFilePicker(),
  };
  // Installing starts after all the fakes exist, so a constructor that throws leaves the ports as
  // they were.
  setPushService(fakes.push);
  setAnalyticsService(fakes.analytics);
  setLaunchScreen(fakes.launchScreen);
  setKeyValueStore(fakes.keyValue);
  // This store reports itself available. A test for a platform without secure storage has to
  // install `new MemorySecretStore(false)` after this function has run, or it would be replaced
  // here.
  setSecretStore(fakes.secrets);
  setClipboard(fakes.clipboard);
  setShareSheet(fakes.shareSheet);
  setToast(fakes.toast);
  setUrlOpener(fakes.urlOpener);
  setAppUpdates(fakes.appUpdates);
  setNetwork(fakes.network);
  setAppLifecycle(fakes.appLifecycle);
  setFileSaver(fakes.fileSaver);
  setFilePicker(fakes.filePicker);
  return fakes;
}
