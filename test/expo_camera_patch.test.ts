/**
 * @jest-environment node
 */
// The app's patch of expo-camera's Android code (applied by `npm ci` through postinstall): it is for the
// installed version, it is in place, and its lines are the ones meant. No Android build runs here, so
// the Kotlin is read as text.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const patches = readdirSync(join(root, 'patches')).filter((f) => f.startsWith('expo-camera+'));
const patchFile = join('patches', patches[0] ?? 'missing');
const kotlin = join(
  root,
  'node_modules',
  'expo-camera',
  'android',
  'src',
  'main',
  'java',
  'expo',
  'modules',
  'camera',
);
const read = (file: string) => readFileSync(join(kotlin, file), 'utf8');
const added = () =>
  readFileSync(join(root, patchFile), 'utf8')
    .split('\n')
    .filter((l) => l.startsWith('+') && !l.startsWith('+++'))
    .map((l) => l.slice(1).trim());

describe('the patch of expo-camera', () => {
  it('is one patch, for the installed expo-camera, run by postinstall', () => {
    const installed = JSON.parse(
      readFileSync(join(root, 'node_modules', 'expo-camera', 'package.json'), 'utf8'),
    );
    const pinned = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    expect(patches).toEqual([`expo-camera+${installed.version}.patch`]);
    expect(pinned.dependencies['expo-camera']).toBe(installed.version);
    expect(pinned.scripts.postinstall).toBe('patch-package');
  });

  it('is applied: the installed files are the original with exactly its changes', () => {
    // Reversing it must succeed on the installed files, and applying it again must not.
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', patchFile], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
    expect(() =>
      execFileSync('git', ['apply', '--check', patchFile], { cwd: root, stdio: 'pipe' }),
    ).toThrow();
  });

  it('adds ML Kit’s bytes, in base64, to the live event and to the picture results', () => {
    expect(read('analyzers/BarcodeAnalyzer.kt')).toMatch(/effectiveWidth,\s*barcode\.rawBytes\s*\)/);
    const serializer = read('analyzers/BarcodeScannerResultSerializer.kt');
    expect(serializer).toContain('import android.util.Base64');
    expect(serializer).toContain(
      'result.rawBytes?.let { putString("rawBytes", Base64.encodeToString(it, Base64.NO_WRAP)) }',
    );
    expect(serializer).toMatch(/BarCodeScannerResult\([^)]*inputImage\?\.width \?: 0, barcode\.rawBytes\)/);
    expect(read('utils/BarCodeScannerResult.kt')).toMatch(
      /var width: Int,\s*val rawBytes: ByteArray\? = null\s*\)/,
    );
    const view = read('ExpoCameraView.kt');
    expect(view).toContain('import android.util.Base64');
    expect(view).toContain('rawBytes = barcode.rawBytes?.let { Base64.encodeToString(it, Base64.NO_WRAP) },');
    expect(read('common/CommonEvents.kt')).toMatch(
      /@Field val raw: String\?,\s*@Field val rawBytes: String\?,/,
    );
  });

  it('passes a missing raw as null, not the text "null"', () => {
    const view = read('ExpoCameraView.kt');
    expect(view).toContain('raw = barcode.raw,');
    expect(view).not.toContain('barcode.raw.toString()');
  });

  it('reads pictures with the bundled ML Kit, without asking for Google Play services', () => {
    const module = read('CameraViewModule.kt');
    const scanFromUrl = module.slice(module.indexOf('AsyncFunction("scanFromURLAsync")'));
    expect(scanFromUrl.slice(0, 300)).toContain('if (!CameraUtils.isMLKitBarcodeScannerAvailable()) {');
    // The library builds in ML Kit's bundled scanner, which needs no Play services.
    expect(
      readFileSync(join(root, 'node_modules', 'expo-camera', 'android', 'build.gradle'), 'utf8'),
    ).toContain('"com.google.mlkit:barcode-scanning:');
  });

  it('changes nothing else', () => {
    expect(added()).toEqual([
      'if (!CameraUtils.isMLKitBarcodeScannerAvailable()) {',
      'import android.util.Base64',
      'raw = barcode.raw,',
      'rawBytes = barcode.rawBytes?.let { Base64.encodeToString(it, Base64.NO_WRAP) },',
      'effectiveWidth,',
      'barcode.rawBytes',
      'import android.util.Base64',
      'result.rawBytes?.let { putString("rawBytes", Base64.encodeToString(it, Base64.NO_WRAP)) }',
      'return BarCodeScannerResult(barcode.format, value, raw, extra, cornerPoints, inputImage?.height ?: 0, inputImage?.width ?: 0, barcode.rawBytes)',
      '@Field val raw: String?,',
      '@Field val rawBytes: String?,',
      'var width: Int,',
      'val rawBytes: ByteArray? = null',
    ]);
  });
});
