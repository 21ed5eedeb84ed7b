import { resetFakeActions } from '../src/platform/actions/fake';
import { adConsent } from '../src/ad_consent';
import { resetFakeAds } from '../src/platform/ads/fake';
import { resetFakeClipboard } from '../src/platform/clipboard/fake';
import { resetFakeDevice } from '../src/platform/device/fake';
import { resetFakeFirebase } from '../src/platform/firebase/fake';
import { resetFakeLifecycle } from '../src/platform/lifecycle/fake';
import { resetFakeLocale } from '../src/platform/locale/fake';
import { resetFakeLog } from '../src/platform/log/fake';
import { resetFakeOrientation } from '../src/platform/orientation/fake';
import { resetFakePreferences } from '../src/platform/preferences/fake';
import { resetFakeVibration } from '../src/platform/vibration/fake';
import { resetFakeCamera } from '../src/platform/camera/fake';
import { resetFakeGallery } from '../src/platform/gallery/fake';
import { resetFakeHistoryFiles } from '../src/platform/history_file/fake';
import { resetFakePermission } from '../src/platform/permission/fake';
import { resetFakePictureShare } from '../src/platform/picture_share/fake';
import { resetFakeSharedIn } from '../src/platform/shared_in/fake';
import { _resetSharedPicturesForTests } from '../src/shared_pictures';
import { forgetSharedHistory } from '../src/page/scan_record_store';
import { forgetSearchTexts } from '../src/history/search/matcher';
import { resetHistorySearch } from '../src/history/search/use_search';

/** Puts every fake facility back to its starting state (before each test). */
export function resetFakes() {
  resetFakeActions();
  resetFakeAds();
  adConsent._resetForTests();
  resetFakeClipboard();
  resetFakeDevice();
  resetFakeFirebase();
  resetFakeLifecycle();
  resetFakeLocale();
  resetFakeLog();
  resetFakeOrientation();
  resetFakePreferences();
  forgetSharedHistory();
  forgetSearchTexts();
  resetHistorySearch();
  resetFakeVibration();
  resetFakeCamera();
  resetFakeGallery();
  resetFakeHistoryFiles();
  resetFakePermission();
  resetFakePictureShare();
  resetFakeSharedIn();
  _resetSharedPicturesForTests();
}
