import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Channel, type PermissionStatus, type ScheduleOptions } from '@capacitor/local-notifications';
import { presenters, type StationMessageIcon } from './presenters';

// ---------------------------------------------------------------------------------------------
// The system notification service (the only code that talks to it)

/** The one notification channel of the app: importance high, nothing else set. */
export const STATION_MESSAGE_CHANNEL: Readonly<Channel> = {
  id: 'station_message',
  name: '站内通知',
  description: '订单、活动、公告、安全等站内通知',
  importance: 4,
};

/**
 * The channel's colour. Android channels carry no accent colour, so every notification of the
 * channel is given it.
 */
export const STATION_MESSAGE_COLOR = '#00C853';

/** What the app uses of @capacitor/local-notifications; tests give a recording fake. */
export interface SystemNotificationPort {
  readonly platform: string;
  createChannel(channel: Channel): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  schedule(options: ScheduleOptions): Promise<unknown>;
}

const capacitorPort: SystemNotificationPort = {
  get platform() {
    return Capacitor.getPlatform();
  },
  createChannel: (channel) => LocalNotifications.createChannel(channel),
  checkPermissions: () => LocalNotifications.checkPermissions(),
  requestPermissions: () => LocalNotifications.requestPermissions(),
  schedule: (options) => LocalNotifications.schedule(options),
};

let port: SystemNotificationPort = capacitorPort;

/** Replaces the platform notifications (tests); null restores the real one. */
export function setSystemNotificationPortForTesting(next: SystemNotificationPort | null): void {
  port = next ?? capacitorPort;
}

/**
 * Registers the channel list (the one channel). Channels exist on Android only; elsewhere there is
 * nothing to register.
 */
export async function initializeSystemNotifications(): Promise<void> {
  if (port.platform !== 'android') return;
  await port.createChannel({ ...STATION_MESSAGE_CHANNEL });
}

/** Whether the system lets the app post notifications. */
export async function areSystemNotificationsAllowed(): Promise<boolean> {
  const { display } = await port.checkPermissions();
  return display === 'granted';
}

/** True at once when allowed; otherwise the system's own request and its answer. */
export async function requestSystemNotificationPermission(): Promise<boolean> {
  if (await areSystemNotificationsAllowed()) return true;
  const { display } = await port.requestPermissions();
  return display === 'granted';
}

/** Posts one notification on "station_message": shown in the foreground and background, not sticky. */
export async function postSystemNotification(notification: { body: string; id: number; summary: string; title: string }): Promise<void> {
  await port.schedule({
    notifications: [
      {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        summaryText: notification.summary,
        channelId: STATION_MESSAGE_CHANNEL.id,
        iconColor: STATION_MESSAGE_COLOR,
        ongoing: false,
        autoCancel: true,
      },
    ],
  });
}

// ---------------------------------------------------------------------------------------------
// Station messages

export interface StationMessageTypePresentation {
  readonly label: string;
  readonly color: string;
  readonly icon: StationMessageIcon;
}

const typePresentations: Record<string, StationMessageTypePresentation> = {
  order: { label: '订单通知', color: '#2196F3', icon: 'receipt' },
  activity: { label: '活动通知', color: '#FF9800', icon: 'ticket' },
  system: { label: '系统公告', color: '#00C853', icon: 'megaphone' },
  security: { label: '安全通知', color: '#F44336', icon: 'shield' },
};

const otherPresentation: StationMessageTypePresentation = { label: '站内通知', color: '#00C853', icon: 'bell' };

/** Label, colour and icon of a type code; any other code (the empty one included) is "站内通知". */
export function stationMessageTypePresentation(typeCode: string): StationMessageTypePresentation {
  return Object.prototype.hasOwnProperty.call(typePresentations, typeCode) ? (typePresentations[typeCode] as StationMessageTypePresentation) : otherPresentation;
}

/**
 * The notification id of a message id: the id itself when it is a 32-bit integer, else a fold of
 * it into that range. Equal ids always give equal notification ids, so a repeated message replaces
 * its notification.
 */
export function notificationIdOf(id: number): number {
  if (Number.isInteger(id) && id >= -0x80000000 && id <= 0x7fffffff) return id;
  if (Number.isSafeInteger(id)) {
    const big = BigInt(id);
    return Number(BigInt.asIntN(32, big ^ (big >> 32n)));
  }
  // Not an integer (or beyond exact range): a string hash of its text form.
  let hash = 0;
  for (const ch of String(id)) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) | 0;
  return hash;
}

export interface StationMessage {
  content: string;
  /** The message id as a number (the chat logic turns a non-numeric id into its hash). */
  id: number;
  title: string;
  /** The type code ("order", "activity", "system", "security", …). */
  type: string;
}

/**
 * Station messages as system notifications and in-app banners, and the prompt that asks the user to
 * switch notifications on.
 */
export class NotificationService {
  private isRequestingPermission = false;

  /** Registers the notification channel. */
  async initialize(): Promise<void> {
    await initializeSystemNotifications();
  }

  /**
   * Posts the system notification (title = the message's title, summary = the type's label), waits
   * until it is posted, then shows the banner. Errors of the platform reach the caller; a system that
   * does not allow notifications drops the notification, and the banner is still shown.
   */
  async showStationMessage(message: StationMessage): Promise<void> {
    const presentation = stationMessageTypePresentation(message.type);
    await postSystemNotification({
      id: notificationIdOf(message.id),
      title: message.title,
      body: message.content,
      summary: presentation.label,
    });
    this.showInAppNotification(message, presentation);
  }

  private showInAppNotification(message: StationMessage, presentation: StationMessageTypePresentation): void {
    presenters().stationMessageBanner({
      label: presentation.label,
      title: message.title,
      content: message.content,
      color: presentation.color,
      icon: presentation.icon,
    });
  }

  /**
   * Asks the user to switch notifications on, while they are off: one prompt at a time; "去开启"
   * hands over to the system's request, "稍后再说" or dismissing asks nothing. Nothing is remembered:
   * the next call asks again while notifications are still off.
   */
  async requestPermission(): Promise<void> {
    if (this.isRequestingPermission) return;
    if (await areSystemNotificationsAllowed()) return;
    if (this.isRequestingPermission) return;
    // No screen shown: nothing is asked.
    const asking = presenters().dialog<boolean>({
      title: '开启通知权限',
      content: '开启后可及时收到订单、活动、公告和安全提醒。',
      actions: [
        { text: '稍后再说', value: false, tone: 'hint' },
        { text: '去开启', value: true, tone: 'primary' },
      ],
    });
    if (!asking) return;
    this.isRequestingPermission = true;
    let answer: boolean | undefined;
    try {
      answer = await asking;
    } finally {
      this.isRequestingPermission = false;
    }
    if (answer === true) await requestSystemNotificationPermission();
  }
}

let instance: NotificationService | null = null;

/** The process-wide notification service. */
export function notificationService(): NotificationService {
  instance ??= new NotificationService();
  return instance;
}
