import type { UsageSession } from '../state/sessions';
import { BaseData, type ServiceOptions } from './BaseData';

/** Device data of the reports, members in this order. */
export interface UserData {
  deviceOS: string;
  deviceOSVersion: string;
  device: string;
  appVersion: string;
}

/** Usage reports: sessions, events and errors, posted as JSON; answers are not read. */
export class AnalyticsData extends BaseData {
  constructor(options?: ServiceOptions) {
    super('logic', options);
  }

  private async userData(): Promise<UserData> {
    const device = await this.getDevice();
    return {
      deviceOS: this.getDeviceOS(),
      deviceOSVersion: this.getDeviceOSVersion(),
      device,
      appVersion: this.getVersion(),
    };
  }

  async logSession(session: UsageSession): Promise<void> {
    const userData = await this.userData();
    await this.postJson('/active', {
      session: { id: session.id, start: session.start, end: session.end },
      userId: await this.userId(),
      userData,
    });
  }

  /** `ses` is always written, as null without a session; `userData` only when asked for. */
  async logEvent(type: number, data: object, sessionId?: string, withDeviceData = false): Promise<void> {
    const userData = withDeviceData ? await this.userData() : undefined;
    const body: Record<string, unknown> = { type, data, userId: await this.userId(), ses: sessionId ?? null };
    if (userData) body.userData = userData;
    await this.postJson('/event', body);
  }

  async logError(location: string, data: unknown): Promise<void> {
    const { deviceOS, deviceOSVersion, device } = await this.userData();
    await this.postJson('/error', {
      location,
      data: data ?? null,
      userId: await this.userId(),
      userData: { deviceOS, deviceOSVersion, device },
    });
  }
}
