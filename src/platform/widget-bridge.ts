/**
 * Home-screen widget bridge port: shared storage of text values under an app group, and requests to redraw a
 * native widget class. Each operation is a request answered asynchronously, named and shaped like the bridge's
 * own requests ("setAppGroupId", "saveWidgetData", "updateWidget").
 */
import { platform } from './registry';

/** Arguments of an "updateWidget" request; absent arguments are null. */
export interface WidgetUpdateRequest {
  name: string | null;
  android: string | null;
  ios: string | null;
  qualifiedAndroidName: string | null;
}

export interface WidgetBridgePort {
  /** Selects the shared storage group that the next requests use. */
  setAppGroupId(args: { groupId: string }): Promise<void>;
  /** Stores one text value for the widgets under the current group. */
  saveWidgetData(args: { id: string; data: string }): Promise<void>;
  /** Asks the platform to redraw one native widget class. */
  updateWidget(args: WidgetUpdateRequest): Promise<void>;
}

declare module './registry' {
  interface PlatformAdapters {
    widgetBridge: WidgetBridgePort;
  }
}

/** The bridge as the application uses it; remembers, per running context, the app group last set through it. */
export class HomeWidget {
  static groupId: string | undefined;

  /** Records the group, then sends "setAppGroupId" and waits for its answer. */
  static async setAppGroupId(groupId: string): Promise<void> {
    HomeWidget.groupId = groupId;
    await platform('widgetBridge').setAppGroupId({ groupId });
  }

  static async saveWidgetData(id: string, data: string): Promise<void> {
    await platform('widgetBridge').saveWidgetData({ id, data });
  }

  /** Sends "updateWidget"; arguments left out are null. */
  static async updateWidget(args: Partial<WidgetUpdateRequest>): Promise<void> {
    await platform('widgetBridge').updateWidget({
      name: args.name ?? null,
      android: args.android ?? null,
      ios: args.ios ?? null,
      qualifiedAndroidName: args.qualifiedAndroidName ?? null,
    });
  }
}
