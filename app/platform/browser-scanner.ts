/**
 * The QR scanner of the browser platform: a full-screen overlay (a modal `<dialog>`, so the screens
 * under it are out of reach and focus stays inside) with the camera's picture where the browser gives
 * one, and always a field to type or paste the code. The camera's frames are read by the browser's own
 * barcode detector where it has one for QR codes, otherwise by `jsqr`, fetched on first use.
 *
 * A scan ends with the decoded or typed text, cancelled (the cancel button or Escape), or failed: the
 * overlay could not be opened. A camera that is refused, absent or busy leaves the field alone, with a
 * line saying so. The camera is switched off on every end.
 */
import { element } from './element';
import type { ScanResult } from './types';
import './browser-scanner.css';

const scannerTexts = {
  title: 'Escanear código QR',
  hint: 'Apunta la cámara al código QR, o escribe o pega el código.',
  noCamera: 'La cámara no está disponible. Escribe o pega el código.',
  preview: 'Imagen de la cámara',
  field: 'Código QR',
  empty: 'Escribe o pega el código',
  accept: 'Aceptar',
  cancel: 'Cancelar',
} as const;

/** The widest frame handed to the decoder: larger pictures are scaled down to it. */
const DECODE_WIDTH = 640;
/** Pause between two decoding attempts, so the phone is not kept busy. */
const DECODE_PAUSE_MS = 120;

const CANCELLED: ScanResult = { kind: 'cancelled' };
const FAILED: ScanResult = { kind: 'failed' };

/** The size of the frame given to the decoder for a camera picture of `width` x `height`. */
export function decodeSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, DECODE_WIDTH / width);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The code as typed or pasted: the spaces and line ends around it dropped; undefined when nothing is left. */
export function typedCode(value: string): string | undefined {
  const code = value.trim();
  return code === '' ? undefined : code;
}

type Decoder = (video: HTMLVideoElement) => Promise<string | undefined>;

/** The browser's barcode detector, where it has one. */
interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function browserDetector(): Promise<Decoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return undefined;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video))[0]?.rawValue;
  } catch {
    return undefined;
  }
}

async function jsqrDecoder(): Promise<Decoder> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const { width, height } = decodeSize(video.videoWidth, video.videoHeight);
    if (!context || width === 0) return undefined;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return jsQR(context.getImageData(0, 0, width, height).data, width, height)?.data;
  };
}

interface Overlay {
  readonly dialog: HTMLDialogElement;
  readonly camera: HTMLElement;
  readonly video: HTMLVideoElement;
  readonly note: HTMLElement;
  readonly form: HTMLFormElement;
  readonly field: HTMLInputElement;
  readonly error: HTMLElement;
  readonly cancel: HTMLButtonElement;
}

function buildOverlay(): Overlay {
  const dialog = element('dialog', { class: 'qr-scanner', 'aria-labelledby': 'qr-scanner-title' });
  const title = element('h2', { id: 'qr-scanner-title', class: 'qr-scanner-title' }, scannerTexts.title);
  const camera = element('div', { class: 'qr-scanner-camera', hidden: '' });
  const video = element('video', { class: 'qr-scanner-video', 'aria-label': scannerTexts.preview });
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  camera.append(video, element('div', { class: 'qr-scanner-frame', 'aria-hidden': 'true' }));
  const note = element('p', { class: 'qr-scanner-note', role: 'status' }, scannerTexts.hint);
  const form = element('form', { class: 'qr-scanner-form', novalidate: '' });
  const label = element('label', { for: 'qr-scanner-code', class: 'qr-scanner-label' }, scannerTexts.field);
  const field = element('input', {
    id: 'qr-scanner-code',
    class: 'qr-scanner-field',
    type: 'text',
    autocomplete: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    enterkeyhint: 'done',
    'aria-describedby': 'qr-scanner-error',
  });
  const error = element('p', { id: 'qr-scanner-error', class: 'qr-scanner-error', role: 'alert' });
  const accept = element('button', { type: 'submit', class: 'qr-scanner-accept' }, scannerTexts.accept);
  form.append(label, field, error, accept);
  const cancel = element('button', { type: 'button', class: 'qr-scanner-cancel' }, scannerTexts.cancel);
  dialog.append(title, camera, note, form, cancel);
  return { dialog, camera, video, note, form, field, error, cancel };
}

/**
 * The camera's side of a scan: asks for the back camera, shows its picture and reads frames until a code
 * is found or `stop` is called. Every way it stops switches the camera off, a stream that arrives after
 * the end included.
 */
function cameraReader(overlay: Overlay, onCode: (text: string) => void) {
  let stream: MediaStream | undefined;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const release = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
    overlay.video.srcObject = null;
  };
  const unavailable = () => {
    release();
    if (stopped) return;
    overlay.camera.hidden = true;
    overlay.note.textContent = scannerTexts.noCamera;
  };

  const read = (decode: Decoder) => {
    const attempt = async () => {
      timer = undefined;
      if (stopped) return;
      let text: string | undefined;
      try {
        const { video } = overlay;
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) text = await decode(video);
      } catch {
        // A frame the decoder cannot read: the next one may do.
      }
      if (stopped) return;
      if (text) onCode(text);
      else timer = setTimeout(() => void attempt(), DECODE_PAUSE_MS);
    };
    void attempt();
  };

  const start = async () => {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      unavailable();
      return;
    }
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch {
      unavailable();
      return;
    }
    if (stopped) {
      release();
      return;
    }
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', unavailable);
    overlay.video.srcObject = stream;
    overlay.camera.hidden = false;
    overlay.video.play().catch(() => undefined);
    let decode: Decoder;
    try {
      decode = (await browserDetector()) ?? (await jsqrDecoder());
    } catch {
      unavailable();
      return;
    }
    if (!stopped) read(decode);
  };

  return {
    start: () => void start(),
    stop() {
      stopped = true;
      release();
    },
  };
}

let scanning = false;

/** Opens the scanner overlay and waits until it ends. Never rejects. */
export function scanInOverlay(): Promise<ScanResult> {
  if (scanning || typeof document === 'undefined' || !document.body) return Promise.resolve(FAILED);
  let overlay: Overlay;
  try {
    overlay = buildOverlay();
  } catch {
    return Promise.resolve(FAILED);
  }
  const { dialog, form, field, error, cancel } = overlay;
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;

  return new Promise<ScanResult>((resolve) => {
    let ended = false;
    const camera = cameraReader(overlay, (text) => end({ kind: 'text', text }));
    function end(result: ScanResult): void {
      if (ended) return;
      ended = true;
      scanning = false;
      camera.stop();
      if (dialog.open) dialog.close();
      dialog.remove();
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      resolve(result);
    }

    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const code = typedCode(field.value);
      if (code === undefined) {
        error.textContent = scannerTexts.empty;
        field.setAttribute('aria-invalid', 'true');
        field.focus();
        return;
      }
      end({ kind: 'text', text: code });
    });
    field.addEventListener('input', () => {
      error.textContent = '';
      field.removeAttribute('aria-invalid');
    });
    cancel.addEventListener('click', () => end(CANCELLED));
    // Escape: the browser's own way out of a modal dialog.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      end(CANCELLED);
    });
    // Closed some other way (the browser may close a modal dialog itself): nothing was chosen.
    dialog.addEventListener('close', () => end(CANCELLED));

    try {
      document.body.append(dialog);
      dialog.showModal();
    } catch {
      dialog.remove();
      resolve(FAILED);
      return;
    }
    scanning = true;
    field.focus();
    camera.start();
  });
}
