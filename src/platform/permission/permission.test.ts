import { Camera, PermissionStatus as ExpoStatus } from 'expo-camera';
import { Linking } from 'react-native';

// The jest setup puts the fake in place of this facility; these tests are of the real Android one.
const { cameraPermission, statusOf } = jest.requireActual<typeof import('./index')>('./index');

const response = (status: ExpoStatus, canAskAgain: boolean) => ({
  status,
  canAskAgain,
  granted: status === ExpoStatus.GRANTED,
  expires: 'never' as const,
});

describe('the Android camera permission', () => {
  it.each([
    ['granted', 'granted', response(ExpoStatus.GRANTED, true)],
    ['not yet asked', 'denied', response(ExpoStatus.UNDETERMINED, true)],
    ['refused, may ask again', 'denied', response(ExpoStatus.DENIED, true)],
    ['refused for good', 'permanentlyDenied', response(ExpoStatus.DENIED, false)],
  ])('%s is %s', (_, expected, answer) => {
    expect(statusOf(answer)).toBe(expected);
  });

  it('reads the status without asking, asks on request, and opens the app settings page', async () => {
    const get = jest
      .spyOn(Camera, 'getCameraPermissionsAsync')
      .mockResolvedValue(response(ExpoStatus.UNDETERMINED, true));
    const ask = jest
      .spyOn(Camera, 'requestCameraPermissionsAsync')
      .mockResolvedValue(response(ExpoStatus.DENIED, false));
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    expect(await cameraPermission.status()).toBe('denied');
    expect(ask).not.toHaveBeenCalled();
    expect(await cameraPermission.request()).toBe('permanentlyDenied');
    expect(await cameraPermission.openAppSettings()).toBe(true);
    expect([get, ask, settings].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
