/** The capabilities the app needs from the phone, one interface each. */

export type PlatformName = 'android' | 'ios' | 'browser';

export interface DeviceEvents {
  /** Runs once when the platform is ready. */
  onReady(handler: () => void): void;
  /** Runs each time the app returns to the foreground. */
  onResume(handler: () => void): void;
  /** Runs when the hardware back button is pressed; the platform's own action never happens. */
  onBackButton(handler: () => void): void;
}

export interface DeviceInfo {
  /** The device model and the operating system version, or undefined where the platform cannot tell. */
  describe(): { model: string; version: string } | undefined;
}

export interface Splash {
  show(): void;
  hide(): void;
}

export interface Orientation {
  lockPortrait(): void;
}

export interface StatusBar {
  /** The status bar laid over the content, black background, white text. */
  overlayBlack(): void;
}

export interface AppLifecycle {
  /** Ends the app. */
  exit(): void;
}

export interface ExternalBrowser {
  /** Opens an address in the system browser; the app stays where it is. */
  open(address: string): void;
}

export interface TextSize {
  /** Stops the system's preferred text size from scaling the app's text. */
  ignoreSystemTextSize(): void;
}

export interface Vibration {
  vibrate(ms: number): void;
}

export interface Platform {
  readonly name: PlatformName;
  readonly events: DeviceEvents;
  readonly device: DeviceInfo;
  readonly splash: Splash;
  readonly orientation: Orientation;
  readonly statusBar: StatusBar;
  readonly lifecycle: AppLifecycle;
  readonly browser: ExternalBrowser;
  readonly textSize: TextSize;
  readonly vibration: Vibration;
  readonly push: PushClient;
  readonly scanner: BarcodeScanner;
  readonly calendar: CalendarHandOff;
  readonly inAppBrowser: InAppBrowser;
  readonly camera: Camera;
  readonly secureStorage: SecureStorage;
}

/**
 * Small secrets (the remembered password) kept by the platform's own protected storage, never in clear.
 * Each value is stored under a key of the app's choosing.
 */
export interface SecureStorage {
  /** The value stored under `key`; undefined when there is none or it cannot be read back. Never rejects. */
  get(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing what was there; rejects when it could not be stored. */
  set(key: string, value: string): Promise<void>;
  /** Removes the value stored under `key`, if any. Never rejects. */
  remove(key: string): Promise<void>;
}

export interface CalendarHandOff {
  /**
   * Hands one event, the text of an iCalendar (.ics) file, to the phone so that the user can add it to a
   * calendar; `fileName` names the file where the phone shows one. Never rejects.
   */
  addEvent(icsText: string, fileName: string): Promise<void>;
}

/** A push message as the push client hands it over. */
export interface PushMessage {
  /** The push service's identifier of the message. */
  readonly notificationID: string;
  readonly title: string;
  readonly body: string;
}

export interface PushOptions {
  /** The application identifier at the push service; not passed on every platform. */
  readonly appId?: string;
  /** Runs when the user opens a message. */
  readonly onOpened: (message: PushMessage) => void;
  /** Runs when a message arrives while the app runs. */
  readonly onReceived: (message: PushMessage) => void;
  /** Show messages in the notification area while the app is in the foreground too. */
  readonly showInForeground: boolean;
  /** Ask the user for the permission to show notifications when the client starts. */
  readonly askPermission: boolean;
}

/** This installation as the push service knows it. */
export interface PushIdentifiers {
  /** The service's own id of this installation. */
  readonly userId: string;
  /** The platform's push token of the device. */
  readonly pushToken: string;
}

export interface PushClient {
  /** Starts the client, or sets its handlers again when it runs already. */
  init(options: PushOptions): void;
  /** This installation's identifiers, once the service has given them. */
  identifiers(): Promise<PushIdentifiers | undefined>;
  enableVibrationAndSound(): void;
  /** Removes the app's delivered messages from the notification area. */
  clearDelivered(): void;
}

/** How a scan ended: the code's text (decoded or typed), cancelled by the user, or the scanner failed. */
export type ScanResult =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

export interface BarcodeScanner {
  /** Reads one QR code with the scanner's default settings; never rejects. */
  scan(): Promise<ScanResult>;
}

export interface InAppBrowserOptions {
  /** Shows the address of the page above it. */
  readonly location?: boolean;
  /** Lets the user zoom the page. */
  readonly zoom?: boolean;
}

/**
 * A page open in the in-app browser. Its key-value store is the store of the page shown at the time of
 * each read or write; a page the app cannot reach (another origin) reads as '' and ignores writes.
 */
export interface InAppBrowserPage {
  /** Runs each time a page in the browser has finished loading. */
  onLoadFinished(handler: () => void): void;
  /** Runs once when the browser closes, whatever closed it (the user, `close()`, a failure). */
  onClose(handler: () => void): void;
  /** The `status` value of the shown page's store; '' when it has none or cannot be read. Never rejects. */
  readStatus(): Promise<string>;
  /** Writes the `status` value into the shown page's store. Never rejects. */
  writeStatus(value: string): Promise<void>;
  /** Closes the browser; the screen that opened it is shown again and has the focus back. */
  close(): void;
}

export interface InAppBrowser {
  /** Opens `address` (absolute, or relative to the app's own page) over the app. */
  open(address: string, options?: InAppBrowserOptions): InAppBrowserPage;
}

/** Where a picture comes from: the camera, or the pictures saved on the phone. */
export type PictureSource = 'camera' | 'album';

/** How taking a picture ended: the picture as Base64 text of a JPEG, cancelled by the user, or failed. */
export type PictureResult =
  | { readonly kind: 'picture'; readonly base64: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

export interface Camera {
  /**
   * Takes a picture with the front camera or picks one from the album, turned upright and cropped square
   * to 320 x 320 pixels, as a JPEG of the highest quality. Never rejects.
   */
  take(source: PictureSource): Promise<PictureResult>;
}
