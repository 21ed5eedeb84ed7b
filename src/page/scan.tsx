import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { adConsent } from '../ad_consent';
import type { CodeFormat } from '../content/code_format';
import { AdHelper } from '../ad_helper';
import { useAppLocalizations } from '../app_localizations';
import { BriefNote, useBriefNote } from '../ui/brief_note';
import { pushForResult, type RootNavigation } from './navigation';
import { ads } from '../platform/ads';
import type { InterstitialAd } from '../platform/ads/types';
import { camera } from '../platform/camera';
import type { CameraController, Detection } from '../platform/camera/types';
import { gallery, pictureDecoder } from '../platform/gallery';
import {
  NoCodeFoundError,
  PictureReaderUnavailableError,
  type PickedImage,
  type PictureCode,
} from '../platform/gallery/types';
import { lifecycle } from '../platform/lifecycle';
import { duringOwnOuting } from '../platform/lifecycle/own_outings';
import { debugLog, errorLog } from '../platform/log';
import { cameraPermission } from '../platform/permission';
import { vibration } from '../platform/vibration';
import { usePageSelected, useShowTab } from './page_selection';
import { sharedIn } from '../platform/shared_in';
import { sharedPictures } from './shared_pictures';
import { darkColors, themedStyles, useColors } from '../ui/theme';
import { ALL_CODES, chosenIndex } from './picture_codes_result';
import { ALREADY_SCANNED_MS, ContinuousRun } from './continuous_run';
import { loadContinuousScan, saveContinuousScan } from './continuous_setting';
import { ContinuousStrip } from './continuous_strip';
import { RereadGuard } from './reread_guard';
import { makeScanRecord, useScanList, type ScanRecord } from './scan_record_store';
import { SCAN_WINDOW } from './scan_window';

export { SCAN_WINDOW };

const SCAN_VIBRATION_MS = 500;

let lastViewKey = 0;
/** A new identity for a camera view, labelled as the screen's debug output shows it. */
function newViewKey(label: string) {
  lastViewKey += 1;
  return `[${label}#${lastViewKey}]`;
}

/** What the scan screen's state needs from the view layer around it. */
interface ScanPageHost {
  rebuild(): void;
  navigation: RootNavigation;
  addRecord(record: ScanRecord): Promise<void>;
  loadScanList(): Promise<void>;
  /** Tells the user, for a few seconds, that the picked picture held no code. */
  noCodeFound(): void;
  /** Tells the user, for a few seconds, that this phone cannot read pictures. */
  pictureReaderUnavailable(): void;
  /** Shows the History tab of the home screen. */
  showHistory(): void;
  /** Tells the user, for a few seconds, that a file handed to the app cannot be read as a picture. */
  pictureUnreadable(): void;
}

/**
 * The scan screen's state and operations. Fields that the screen shows change through setState (a
 * rebuild); the repeat guard and the picked picture are plain fields, read where they are needed.
 */
export class _ScanPage {
  lastRecord: ScanRecord = {};
  hasCameraPermission = false;
  isHandlingScan = false;
  cameraController: CameraController | null = null;
  readonly cameraViewKey = newViewKey('QR');
  pickedImage: PickedImage | null = null;
  interstitialAd: InterstitialAd | null = null;

  private closed = false;
  private stopSharedPictures: () => void = () => {};
  private stopDrops: () => void = () => {};
  private removeLifecycleObserver: (() => void) | null = null;
  /** The interstitial asked to show, until its dismissal (or failure) has opened the result behind it. */
  private shownAd: InterstitialAd | null = null;
  /** Ends the shown interstitial's outing: the app's own full-screen ad, not the user leaving. */
  private endAdOuting: () => void = () => {};
  /** Keeps the code of a closed result from being recorded again while it is still in view. */
  private readonly rereadGuard = new RereadGuard();
  /** The camera could not start or stopped: the camera face says so and offers to try again. */
  cameraUnavailable = false;
  /** Counts the camera's restarts; each one is a new camera view. */
  cameraRun = 0;
  /** The system settings could not be opened for a blocked camera (a browser): the face says where to go. */
  cameraBlocked = false;
  /** A picked picture is being read (a hard photo can take a second or more): the page shows it is busy. */
  readingPicture = false;
  /**
   * From the tap of the open-image control until the picture has been read (or nothing was picked): one
   * result at a time, so the camera's detections are dropped meanwhile.
   */
  private takingPicture = false;
  /** The continuous switch: each new code is stored at once and the camera stays, with no result page. */
  continuous = false;
  /** The switch was moved before its kept position was read: the read changes nothing then. */
  private continuousTouched = false;
  /** The codes stored since the switch went on (or since the last run's list). */
  continuousRun = new ContinuousRun();
  /** A code of the run came back into the window: the strip says it was scanned already, for a moment. */
  alreadyScannedShown = false;
  private alreadyScannedTimer: ReturnType<typeof setTimeout> | null = null;
  /** What opens once the shown interstitial is gone: the last scan's result, or the ended run's list. */
  private afterAd: () => void = () => {};

  constructor(private readonly host: { current: ScanPageHost }) {}

  /** Applies a change and rebuilds; answers that arrive after the screen closed change nothing. */
  setState(change: () => void = () => {}) {
    if (this.closed) return;
    change();
    this.host.current.rebuild();
  }

  initState() {
    this.removeLifecycleObserver = lifecycle.addObserver((state) => {
      if (state === 'resumed') this.resume(this.cameraController);
    });
    void this._checkCameraPermission();
    void this._loadScanList();
    void this._loadContinuous();
    this._loadInterstitialAd();
    this.stopSharedPictures = sharedPictures.onArrival(() => void this.takeSharedPicture());
    this.stopDrops = sharedIn.listenDrops((path) => sharedPictures.put({ kind: 'pictures', paths: [path] }));
    void this.takeSharedPicture();
  }

  dispose() {
    this.closed = true;
    if (this.alreadyScannedTimer) clearTimeout(this.alreadyScannedTimer);
    this.stopSharedPictures();
    this.stopDrops();
    this.cameraController?.dispose();
    this.removeLifecycleObserver?.();
    // An interstitial that no scan used is released with the screen. One on screen is left to its own
    // dismissal, which ends its outing and releases it.
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
  }

  // Permission -------------------------------------------------------------------------------------

  async _checkCameraPermission() {
    try {
      if ((await cameraPermission.status()) === 'granted') {
        this.setState(() => {
          this.hasCameraPermission = true;
        });
      }
    } catch (e) {
      errorLog.report(e);
    }
  }

  /** The permission button. */
  async _requestCameraPermission() {
    try {
      const status = await cameraPermission.status();
      if (status === 'denied') await this.requestPermission();
      else if (status === 'permanentlyDenied') await this.openSettings();
      else if (status === 'restricted') await this.openSettings();
      else await this.requestPermission();
    } catch (e) {
      errorLog.report(e);
    }
  }

  async requestPermission() {
    // The system's dialog is the app's own outing: its return is no return of the user.
    const answer = await duringOwnOuting(lifecycle, () => cameraPermission.request());
    if (answer === 'permanentlyDenied') await this.openSettings();
    else if (answer === 'granted') {
      this.setState(() => {
        this.hasCameraPermission = true;
      });
    }
  }

  private async openSettings() {
    if (await cameraPermission.openAppSettings()) return;
    // Nowhere to send the user (a browser's site settings cannot be opened from the page): tell them.
    this.setState(() => {
      this.cameraBlocked = true;
    });
  }

  // Camera -----------------------------------------------------------------------------------------

  readonly _onQRViewCreated = (controller: CameraController) => {
    if (this.closed) {
      controller.dispose();
      return;
    }
    this.setState(() => {
      this.cameraController = controller;
    });
    controller.scannedDataStream.listen((detection) => this.onDetection(controller, detection));
  };

  /** The camera could not start, or its image ended (unplugged, taken away, access withdrawn). */
  readonly onCameraError = (error: Error) => {
    errorLog.report(error);
    this.setState(() => {
      this.cameraUnavailable = true;
    });
  };

  /** "Try again": the old camera is released and a new camera view starts. */
  retryCamera() {
    this.setState(() => {
      this.cameraController?.dispose();
      this.cameraController = null;
      this.cameraUnavailable = false;
      this.cameraRun += 1;
    });
  }

  async _toggleFlashlight() {
    if (this.cameraController) {
      try {
        await this.cameraController.toggleFlash();
      } catch (e) {
        // A camera without torch: nothing to show, and no rebuild.
        errorLog.report(e);
        return;
      }
    }
    this.setState();
  }

  private resume(controller: CameraController | null) {
    controller
      ?.resumeCamera()
      .then(() => this.rereadGuard.cameraResumed())
      .catch((e: unknown) => errorLog.report(e));
  }

  // Live path --------------------------------------------------------------------------------------

  private onDetection(controller: CameraController, detection: Detection) {
    // One result at a time: a picture being chosen or read came first.
    if (this.isHandlingScan || this.takingPicture) return;
    // A symbol without text has nothing to record or show: it is passed over, and the guard stays free.
    if (detection.text === null) return;
    const text = detection.text;
    if (!this.rereadGuard.admits(text)) return;
    if (this.continuous) {
      this.onContinuousDetection(text, detection.format);
      return;
    }
    this.vibrate();
    this.setState(() => {
      this.isHandlingScan = true;
      const record = makeScanRecord(text, undefined, detection.format);
      this._addToList(record);
      this.setState(() => {
        this.lastRecord = record;
      });
      this.handOff(record, () => this.resume(controller));
    });
  }

  // Continuous scanning ----------------------------------------------------------------------------

  private async _loadContinuous() {
    const on = await loadContinuousScan();
    if (this.continuousTouched || on === this.continuous) return;
    this.setState(() => {
      this.continuous = on;
    });
  }

  /** The continuous switch. Off again, the screen is as it always was; the run's records stay stored. */
  toggleContinuous() {
    this.continuousTouched = true;
    const on = !this.continuous;
    saveContinuousScan(on);
    this.setState(() => {
      this.continuous = on;
      this.continuousRun = new ContinuousRun();
      this.hideAlreadyScanned();
    });
  }

  /**
   * A code in the window while continuous scanning is on: a new one is stored at once (with the
   * vibration) and the camera goes on; one of the run that comes back into view is told as scanned
   * already; one that stays in view does nothing.
   */
  private onContinuousDetection(text: string, format: CodeFormat) {
    const sighting = this.continuousRun.sight(text);
    if (sighting === 'stillInView') return;
    if (sighting === 'back') {
      this.showAlreadyScanned();
      return;
    }
    this.vibrate();
    const record = makeScanRecord(text, undefined, format);
    this._addToList(record);
    this.continuousRun.add(record);
    this.setState(() => {
      this.lastRecord = record;
      this.hideAlreadyScanned();
    });
  }

  private showAlreadyScanned() {
    if (this.alreadyScannedTimer) clearTimeout(this.alreadyScannedTimer);
    this.alreadyScannedTimer = setTimeout(() => {
      this.alreadyScannedTimer = null;
      this.setState(() => {
        this.alreadyScannedShown = false;
      });
    }, ALREADY_SCANNED_MS);
    if (!this.alreadyScannedShown) {
      this.setState(() => {
        this.alreadyScannedShown = true;
      });
    }
  }

  private hideAlreadyScanned() {
    if (this.alreadyScannedTimer) clearTimeout(this.alreadyScannedTimer);
    this.alreadyScannedTimer = null;
    this.alreadyScannedShown = false;
  }

  /**
   * Done (or Back) during a run: the run ends and its list opens, after the interstitial when one is
   * ready (the run itself shows none). The next run starts empty; the last code, if still in view, is
   * not taken again until it has left the window.
   */
  endContinuousRun(): boolean {
    const run = this.continuousRun;
    if (!this.continuous || run.count === 0 || this.isHandlingScan) return false;
    this.isHandlingScan = true;
    this.setState(() => {
      this.continuousRun = new ContinuousRun();
      this.hideAlreadyScanned();
    });
    const openList = () => {
      void pushForResult(this.host.current.navigation, 'ScanRun', { records: run.records }).then(() => {
        this.rereadGuard.hold(run.last?.code ?? '');
        this.resume(this.cameraController);
        this.isHandlingScan = false;
      });
    };
    if (!this.showInterstitial(openList)) openList();
    return true;
  }

  // Gallery path -----------------------------------------------------------------------------------

  /** The open-image control. */
  async openImage() {
    // One picture at a time (a second tap while one is read would record its code twice), and none while
    // a scan of the camera is on its way to its result.
    if (this.takingPicture || this.isHandlingScan) return;
    this.takingPicture = true;
    let read: { path: string; codes: PictureCode[] } | null = null;
    try {
      const picked = await this.pickPicture();
      if (picked) {
        this.pickedImage = picked;
        read = await this.readPictures([picked.path], 'picked');
      }
    } finally {
      this.takingPicture = false;
    }
    this.openCodes(read);
  }

  /**
   * A picture handed to the app (shared to it, dropped or pasted), read as a picked one once the page
   * is free: not while a picture is read, nor while a scan is on its way to its result or shown.
   */
  async takeSharedPicture(): Promise<void> {
    if (this.closed || this.takingPicture || this.isHandlingScan) return;
    const waiting = sharedPictures.take();
    if (!waiting) return;
    if (waiting.kind === 'unreadable') {
      this.host.current.pictureUnreadable();
      return this.takeSharedPicture();
    }
    this.takingPicture = true;
    let read: { path: string; codes: PictureCode[] } | null = null;
    try {
      read = await this.readPictures(waiting.paths, 'shared');
    } finally {
      this.takingPicture = false;
    }
    this.openCodes(read);
    // Another one may have come meanwhile.
    void this.takeSharedPicture();
  }

  /** One code opens its result at once; several open the page of the picture's codes. */
  private openCodes(read: { path: string; codes: PictureCode[] } | null) {
    const first = read?.codes[0];
    if (!read || first === undefined || this.closed || this.isHandlingScan) return;
    if (read.codes.length === 1) this._handleNavigation(first.text, first.format);
    else this.chooseAmong(read.path, read.codes);
  }

  /**
   * A picture of several codes: its page shows them, and the user takes one (stored, its result opened),
   * all of them (stored in the picture's reading order, the History tab shown), or none (Back).
   */
  private chooseAmong(path: string, codes: PictureCode[]) {
    this.isHandlingScan = true;
    this.vibrate();
    if (this.cameraController) this.cameraController.pauseCamera().catch((e: unknown) => errorLog.report(e));
    void pushForResult(this.host.current.navigation, 'PictureCodes', { path, codes }).then((result) => {
      const chosen = codes[chosenIndex(result) ?? -1];
      if (chosen && !this.closed) {
        this.storeAndOpen(chosen.text, chosen.format);
        return;
      }
      if (result === ALL_CODES) {
        for (const code of codes) this._addToList(makeScanRecord(code.text, undefined, code.format));
        if (!this.closed) this.host.current.showHistory();
      }
      this.resume(this.cameraController);
      this.isHandlingScan = false;
      void this.takeSharedPicture();
    });
  }

  /** The picture the user picks in the gallery; null when nothing was picked. */
  private async pickPicture(): Promise<PickedImage | null> {
    try {
      return await duringOwnOuting(lifecycle, () =>
        gallery.pickImage({ source: 'gallery', imageQuality: 100, requestFullMetadata: true }),
      );
    } catch (e) {
      errorLog.report(e);
      return null;
    }
  }

  /**
   * Reads the pictures in turn until one holds a code: that one and its codes, or null (the page says
   * why). A picked picture that cannot be read is told as one without a code, as it always was; a
   * shared file that is no picture the reader can open says so.
   */
  private async readPictures(paths: string[], from: 'picked' | 'shared') {
    this.setState(() => {
      this.readingPicture = true;
    });
    let unreadable = false;
    try {
      for (const path of paths) {
        try {
          return { path, codes: await pictureDecoder.decode(path) };
        } catch (e) {
          if (e instanceof PictureReaderUnavailableError) {
            if (!this.closed) this.host.current.pictureReaderUnavailable();
            return null;
          }
          // A picture without a code is an ordinary outcome; anything else is a fault worth the error log.
          if (!(e instanceof NoCodeFoundError)) {
            errorLog.report(e);
            unreadable = true;
          }
        }
      }
      if (!this.closed) {
        if (unreadable && from === 'shared') this.host.current.pictureUnreadable();
        else this.host.current.noCodeFound();
      }
      return null;
    } finally {
      this.setState(() => {
        this.readingPicture = false;
      });
    }
  }

  _handleNavigation(code: string, format: CodeFormat = 'qr') {
    this.vibrate();
    this.storeAndOpen(code, format);
  }

  private storeAndOpen(code: string, format: CodeFormat) {
    // The picture's scan holds the guard too, so that no detection opens a second result meanwhile.
    this.isHandlingScan = true;
    if (this.cameraController) this.cameraController.pauseCamera().catch((e: unknown) => errorLog.report(e));
    const record = makeScanRecord(code, undefined, format);
    this._addToList(record);
    this.setState(() => {
      this.lastRecord = record;
    });
    this.handOff(record, () => this.resume(this.cameraController));
  }

  // Hand-off ---------------------------------------------------------------------------------------

  private vibrate() {
    try {
      vibration.vibrate(SCAN_VIBRATION_MS);
    } catch (e) {
      errorLog.report(e);
    }
  }

  /**
   * Inserts the record at the front of the freshest stored history (never this screen's older copy, so
   * a mark another screen stored survives) and makes the copy that list.
   */
  _addToList(record: ScanRecord) {
    void this.host.current.addRecord(record);
  }

  async _loadScanList() {
    await this.host.current.loadScanList();
  }

  private handOff(record: ScanRecord, resume: () => void) {
    if (
      !this.showInterstitial(() => this.openResult(this.lastRecord, () => this.resume(this.cameraController)))
    ) {
      this.openResult(record, resume);
    }
  }

  /** Shows the interstitial when one is ready, `then` opening once it is gone; false when there is none. */
  private showInterstitial(then: () => void): boolean {
    const ad = this.interstitialAd;
    // One ad, shown once: it is no longer held once asked to show, so the scans after it open their
    // result at once.
    if (!ad) return false;
    this.interstitialAd = null;
    this.shownAd = ad;
    this.afterAd = then;
    this.endAdOuting = lifecycle.beginOwnOuting();
    ad.show().catch((e: unknown) => {
      errorLog.report(e);
      this.adGone();
    });
    return true;
  }

  private openResult(record: ScanRecord, resume: () => void) {
    void pushForResult(this.host.current.navigation, 'Detail', record).then(() => {
      this.rereadGuard.hold(record.code ?? '');
      resume();
      this.isHandlingScan = false;
      void this.takeSharedPicture();
    });
  }

  // Interstitial -----------------------------------------------------------------------------------

  _loadInterstitialAd() {
    let adUnitId: string;
    try {
      adUnitId = AdHelper.interstitialAdUnitId;
    } catch (e) {
      // A platform without an interstitial placement: every scan opens its result at once.
      errorLog.report(e);
      return;
    }
    // A page closed before the consent step answered asks for no ad.
    adConsent.whenAdsAllowed(() => {
      if (!this.closed) this._requestInterstitialAd(adUnitId);
    });
  }

  private _requestInterstitialAd(adUnitId: string) {
    ads.loadInterstitial({
      adUnitId,
      request: {},
      onLoaded: (ad) => {
        // Loaded after the screen closed: nothing will show it.
        if (this.closed) {
          ad.dispose();
          return;
        }
        ad.fullScreenContentCallback = {
          onDismissed: () => this.adGone(),
          onFailedToShow: () => this.adGone(),
        };
        this.setState(() => {
          this.interstitialAd = ad;
        });
      },
      onFailedToLoad: (error) => {
        debugLog.print(`Failed to load an interstitial ad: ${error.message}`);
      },
    });
  }

  /**
   * The ad has been closed, or could not be shown: the result opens for the last record either way, so a
   * scan never ends with the guard set and nothing on screen. One ad is shown at most once and then
   * released; the scans after it open their result at once.
   */
  private adGone() {
    const used = this.shownAd;
    // Its one showing is over: later events of it change nothing.
    if (!used) return;
    this.shownAd = null;
    this.endAdOuting();
    this.endAdOuting = () => {};
    const then = this.afterAd;
    this.afterAd = () => {};
    if (!this.closed) then();
    // Its result is open: nothing will show it again.
    used.dispose();
  }
}

/** The first page of the home screen: the camera with its scan window, or the permission button. */
export function ScanPage() {
  const colors = useColors();
  const styles = useStyles();
  const navigation = useNavigation<RootNavigation>();
  const l10n = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { _loadScanList, addRecord } = useScanList();
  const showTab = useShowTab();
  const [noCodeShown, noCodeFound] = useBriefNote();
  const [readerUnavailableShown, pictureReaderUnavailable] = useBriefNote();
  const [unreadableShown, pictureUnreadable] = useBriefNote();
  const hostNow = {
    rebuild,
    navigation,
    addRecord,
    loadScanList: _loadScanList,
    noCodeFound,
    pictureReaderUnavailable,
    showHistory: () => showTab('history'),
    pictureUnreadable,
  };
  const host = useRef<ScanPageHost>(hostNow);
  useLayoutEffect(() => {
    host.current = hostNow;
  });
  const noCodeNote = noCodeShown ? (
    <BriefNote text={l10n?.noCodeFound ?? ''} testID="scan-no-code" bottom={48} />
  ) : readerUnavailableShown ? (
    <BriefNote text={l10n?.pictureNeedsPlayServices ?? ''} testID="scan-needs-play-services" bottom={48} />
  ) : unreadableShown ? (
    <BriefNote text={l10n?.pictureUnreadable ?? ''} testID="scan-picture-unreadable" bottom={48} />
  ) : null;
  const [page] = useState(() => new _ScanPage(host));

  // The page's work (the permission, the camera, the interstitial) starts once it is the page in view,
  // not when the pager merely mounts it beside the page in view during a drag.
  const selected = usePageSelected();
  const [started, setStarted] = useState(selected);
  if (selected && !started) setStarted(true);
  useEffect(() => {
    if (!started) return;
    page.initState();
    return () => page.dispose();
  }, [page, started]);

  // Back during a run of continuous scanning ends the run, as Done does, while the home screen is on top.
  const runGoingOn = selected && page.continuous && page.continuousRun.count > 0;
  useEffect(() => {
    if (!runGoingOn) return;
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => navigation.isFocused() && page.endContinuousRun(),
    );
    return () => subscription.remove();
  }, [runGoingOn, navigation, page]);

  if (!started) return <View style={styles.page} testID="scan-page" />;

  if (!page.hasCameraPermission) {
    return (
      <View style={styles.page} testID="scan-page">
        <View style={styles.center}>
          <Pressable
            accessibilityRole="button"
            testID="scan-permission-button"
            onPress={() => void page._requestCameraPermission()}
            android_ripple={{ color: colors.pressed }}
            style={styles.permissionButton}
          >
            <View style={styles.permissionContent}>
              <MaterialIcons name="camera-alt" size={24} color={colors.onPrimary} />
              <Text style={styles.permissionText}>{l10n?.scanButton ?? ''}</Text>
            </View>
          </Pressable>
          {page.cameraBlocked ? (
            <>
              <Text style={styles.blockedText} testID="scan-camera-blocked" accessibilityRole="alert">
                {l10n?.cameraBlocked ?? ''}
              </Text>
              {/* Pictures need no camera: the gallery stays the way to read a code. */}
              <Pressable
                accessibilityRole="button"
                testID="scan-open-image"
                onPress={() => void page.openImage()}
                style={({ pressed }) => [styles.blockedGallery, pressed && styles.blockedGalleryPressed]}
              >
                <MaterialIcons name="image" size={24} color={colors.primaryText} />
                <Text style={styles.blockedGalleryLabel}>{l10n?.openImage ?? ''}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
        {page.readingPicture ? <ReadingPicture /> : null}
        {noCodeNote}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="scan-page">
      <camera.CameraView
        key={`${page.cameraViewKey}${page.cameraRun}`}
        overlay={SCAN_WINDOW}
        onViewCreated={page._onQRViewCreated}
        onCameraError={page.onCameraError}
      />
      {page.cameraUnavailable ? (
        <View style={styles.trouble} pointerEvents="box-none">
          <View style={styles.troubleBox} accessibilityRole="alert">
            <MaterialIcons name="no-photography" size={32} color={onCamera} />
            <Text style={styles.troubleText} testID="scan-camera-unavailable">
              {l10n?.cameraUnavailable ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              testID="scan-camera-retry"
              onPress={() => page.retryCamera()}
              android_ripple={{ color: colors.pressed }}
              style={styles.retryButton}
            >
              <Text style={styles.retryText}>{l10n?.cameraRetry ?? ''}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {page.readingPicture ? <ReadingPicture /> : null}
      {noCodeNote}
      <View style={styles.controls} pointerEvents="box-none">
        <CameraControl
          icon="flashlight-on"
          label={l10n?.flashlight ?? ''}
          testID="scan-flashlight"
          onPress={() => void page._toggleFlashlight()}
        />
        <CameraControl
          icon="image"
          label={l10n?.openImage ?? ''}
          testID="scan-open-image"
          onPress={() => void page.openImage()}
        />
        <CameraControl
          icon="burst-mode"
          label={l10n?.text('continuous') ?? ''}
          testID="scan-continuous"
          onPress={() => page.toggleContinuous()}
          checked={page.continuous}
        />
      </View>
      {page.continuous ? (
        <ContinuousStrip
          count={page.continuousRun.count}
          lastCode={page.continuousRun.last?.code ?? null}
          alreadyScanned={page.alreadyScannedShown}
          onDone={() => page.endContinuousRun()}
        />
      ) : null}
    </View>
  );
}

/** Over the page while a picked picture is read; touches pass through to the page. */
function ReadingPicture() {
  const styles = useStyles();
  return (
    <View style={styles.reading} pointerEvents="none">
      {/* On a dark disc, so that it shows over whatever the camera sees. */}
      <View style={styles.readingDisc}>
        <ActivityIndicator size="large" color={onCamera} testID="scan-reading-picture" />
      </View>
    </View>
  );
}

function CameraControl(props: {
  icon: 'flashlight-on' | 'image' | 'burst-mode';
  label: string;
  testID: string;
  onPress: () => void;
  /** For a switch: whether it is on. */
  checked?: boolean;
}) {
  const styles = useStyles();
  const on = props.checked === true;
  return (
    <Pressable
      {...(props.checked === undefined
        ? { accessibilityRole: 'button' as const, accessibilityLabel: props.label }
        : { role: 'switch' as const, 'aria-checked': on, accessibilityLabel: props.label })}
      testID={props.testID}
      onPress={props.onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [styles.control, pressed && styles.controlPressed]}
    >
      <MaterialIcons name={props.icon} size={24} color={on ? onCameraOn : onCamera} />
      <Text style={[styles.controlLabel, on && styles.controlLabelOn]}>{props.label}</Text>
    </Pressable>
  );
}

// Over the camera's picture the controls and notes keep their own light-on-dark colours in both themes.
const onCamera = '#ffffff';
// A control that is on (continuous scanning): the green that reads on the dark chips.
const onCameraOn = darkColors.primaryText;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    // The same green whether pressed, hovered or focused: the style takes no interaction state.
    permissionButton: {
      backgroundColor: c.primary,
      borderRadius: 4,
      elevation: 2,
      paddingHorizontal: 16,
      // Narrower than the window, whatever the text size: the label wraps instead.
      maxWidth: '90%',
      boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
    },
    permissionContent: {
      minWidth: 180,
      maxWidth: '100%',
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    permissionText: { color: c.onPrimary, marginLeft: 8, flexShrink: 1, textAlign: 'center' },
    controls: { position: 'absolute', top: 16, left: 0, right: 0, flexDirection: 'row' },
    control: { flex: 1, alignItems: 'center', minHeight: 48, paddingVertical: 4 },
    controlPressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
    // On a dark chip: the camera may show anything, a white wall included.
    controlLabel: {
      color: onCamera,
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
      borderRadius: 10,
      overflow: 'hidden',
      paddingHorizontal: 8,
      marginTop: 2,
    },
    controlLabelOn: { color: onCameraOn, fontWeight: '600' },
    blockedText: {
      marginTop: 24,
      marginHorizontal: 32,
      maxWidth: 320,
      textAlign: 'center',
      color: c.text,
    },
    blockedGallery: {
      marginTop: 16,
      alignItems: 'center',
      minWidth: 48,
      minHeight: 48,
      padding: 8,
      borderRadius: 4,
    },
    blockedGalleryPressed: { backgroundColor: c.pressed },
    blockedGalleryLabel: { color: c.primaryText },
    trouble: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    reading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    readingDisc: { padding: 16, borderRadius: 36, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
    troubleBox: {
      alignItems: 'center',
      maxWidth: 300,
      padding: 16,
      borderRadius: 8,
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
    },
    troubleText: { color: onCamera, marginTop: 8, textAlign: 'center' },
    retryButton: {
      marginTop: 16,
      backgroundColor: c.primary,
      borderRadius: 4,
      minHeight: 48,
      justifyContent: 'center',
      paddingHorizontal: 24,
      paddingVertical: 10,
    },
    retryText: { color: c.onPrimary },
  }),
);
