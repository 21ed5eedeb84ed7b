// The camera benchmark's page: one camera view filling the page (the app's own, or expo-camera's stock
// web CameraView), a probe that notes when the code appears in the video, and the decode-cost runs.
// Built on its own by bench/camera.bench.mjs; the app never includes it.
import { prepareZXingModule as prepareStockReader, BarcodeDetector } from 'barcode-detector/ponyfill';
import { registerRootComponent } from 'expo';
import { CameraView as StockCameraView } from 'expo-camera';
import { useEffect } from 'react';
import { View } from 'react-native';

import { SCAN_WINDOW } from '../src/page/scan_window';
import { WebCameraView } from '../src/platform/camera/web_camera_view';
import { scanWindowInFrame } from '../src/platform/camera/window_mapping';
import { readCodes } from '../src/platform/camera/zxing';

// The scan screen's window.
const overlay = SCAN_WINDOW;

// The stock scanner's reader, also served from this build's own files.
prepareStockReader({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL('/stock_zxing_reader.wasm', location.origin).href : prefix + path,
  },
});

const params = new URLSearchParams(location.search);
const probe = { x: Number(params.get('px')), y: Number(params.get('py')) };

interface Bench {
  entries: number[];
  exits: number[];
  detections: { at: number; text: string | null }[];
  cost?: Record<string, number[]>;
  error?: string;
  /** Decode times of the app's live view and the size of what it decoded, frame by frame. */
  stats: { decodeMs: number[]; windowPixels: number[] };
}
const bench: Bench = {
  entries: [],
  exits: [],
  detections: [],
  stats: { decodeMs: [], windowPixels: [] },
};
(window as unknown as { __bench: Bench }).__bench = bench;

const detected = (text: string | null) => bench.detections.push({ at: performance.now(), text });

/** Watches every frame the page's video presents: a dark probe pixel means the code is in the frame. */
function useProbe() {
  useEffect(() => {
    let stop = false;
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    let shown = false;
    const watch = () => {
      const video = document.querySelector('video');
      if (!video || !video.videoWidth) {
        if (!stop) setTimeout(watch, 5);
        return;
      }
      const onFrame = (now: number) => {
        if (stop) return;
        context.drawImage(video, probe.x, probe.y, 1, 1, 0, 0, 1, 1);
        const dark = context.getImageData(0, 0, 1, 1).data[0]! < 128;
        if (dark && !shown) bench.entries.push(now);
        if (!dark && shown) bench.exits.push(now);
        shown = dark;
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    watch();
    return () => {
      stop = true;
    };
  }, []);
}

function AppView() {
  useProbe();
  return (
    <WebCameraView
      overlay={overlay}
      onViewCreated={(controller) => controller.scannedDataStream.listen((d) => detected(d.text))}
      onCameraError={(e) => (bench.error = String(e))}
      onFrameDecoded={(ms, pixels) => {
        bench.stats.decodeMs.push(ms);
        bench.stats.windowPixels.push(pixels);
      }}
    />
  );
}

function StockView() {
  useProbe();
  return (
    <StockCameraView
      style={{ flex: 1 }}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(r) => detected(r.data)}
      onMountError={(e) => (bench.error = e.message)}
    />
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Decode cost of one frame: the app's reader on the window crop and on the whole frame, and the stock
 * scanner's detector on the whole frame (as its loop does: a bitmap of the video, then detect).
 */
function CostRun() {
  useEffect(() => {
    void (async () => {
      try {
        const video = document.querySelector('video')!;
        const stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
        });
        video.srcObject = stream;
        await video.play();
        const rounds = Number(params.get('rounds') ?? 30);
        const cost: Record<string, number[]> = {};
        const time = async (name: string, run: () => Promise<unknown>) => {
          const started = performance.now();
          await run();
          (cost[name] ??= []).push(performance.now() - started);
        };
        const detector = new BarcodeDetector({ formats: ['qr_code'] });
        const full = document.createElement('canvas');
        const crop = document.createElement('canvas');
        const grab = () => {
          const w = video.videoWidth;
          const h = video.videoHeight;
          full.width = w;
          full.height = h;
          const f = full.getContext('2d', { willReadFrequently: true })!;
          f.drawImage(video, 0, 0);
          const rect = scanWindowInFrame(
            { width: w, height: h },
            { width: video.clientWidth, height: video.clientHeight },
            'cover',
            overlay,
          )!;
          crop.width = Math.round(rect.width);
          crop.height = Math.round(rect.height);
          const c = crop.getContext('2d', { willReadFrequently: true })!;
          c.drawImage(video, rect.x, rect.y, rect.width, rect.height, 0, 0, crop.width, crop.height);
          return {
            dark: f.getImageData(probe.x, probe.y, 1, 1).data[0]! < 128,
            full: f.getImageData(0, 0, w, h),
            window: c.getImageData(0, 0, crop.width, crop.height),
          };
        };
        for (let done = { code: 0, blank: 0 }; done.code < rounds || done.blank < rounds;) {
          await new Promise((r) => video.requestVideoFrameCallback(r));
          const frame = grab();
          const kind = frame.dark ? 'code' : 'blank';
          if (done[kind] >= rounds) continue;
          done[kind] += 1;
          await time(`app window, ${kind}`, () =>
            readCodes(frame.window, { formats: [], maxNumberOfSymbols: 1 }),
          );
          await time(`app full frame, ${kind}`, () =>
            readCodes(frame.full, { formats: [], maxNumberOfSymbols: 1 }),
          );
          await time(`stock full frame, ${kind}`, async () => {
            const bitmap = await createImageBitmap(video);
            await detector.detect(bitmap);
            bitmap.close();
          });
        }
        bench.cost = Object.fromEntries(Object.entries(cost).map(([k, v]) => [k, [median(v), v.length]]));
        stream.getTracks().forEach((t) => t.stop());
      } catch (e) {
        bench.error = String(e);
      }
    })();
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <video muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}

function Harness() {
  const view = params.get('view');
  return (
    <View style={{ flex: 1, height: '100%' }}>
      {view === 'app' ? <AppView /> : view === 'stock' ? <StockView /> : <CostRun />}
    </View>
  );
}

registerRootComponent(Harness);
