/** Node widget bridge: values per app group in memory, and a log of every request (tests, benchmarks). */
import type { WidgetBridgePort, WidgetUpdateRequest } from '../widget-bridge';

/** One request as the bridge received it. */
export type WidgetBridgeRequest =
  | { method: 'setAppGroupId'; args: { groupId: string } }
  | { method: 'saveWidgetData'; args: { id: string; data: string } }
  | { method: 'updateWidget'; args: WidgetUpdateRequest };

export class MemoryWidgetBridge implements WidgetBridgePort {
  readonly groups = new Map<string, Map<string, string>>();
  /** Every request received, in order. */
  readonly requests: WidgetBridgeRequest[] = [];
  private groupId: string | undefined;

  async setAppGroupId(args: { groupId: string }): Promise<void> {
    this.requests.push({ method: 'setAppGroupId', args });
    this.groupId = args.groupId;
    if (!this.groups.has(args.groupId)) this.groups.set(args.groupId, new Map());
  }

  async saveWidgetData(args: { id: string; data: string }): Promise<void> {
    this.requests.push({ method: 'saveWidgetData', args });
    this.values(this.requireGroup()).set(args.id, args.data);
  }

  async updateWidget(args: WidgetUpdateRequest): Promise<void> {
    this.requests.push({ method: 'updateWidget', args });
    this.requireGroup();
  }

  /** The values stored under one group (created empty when needed). */
  values(groupId: string): Map<string, string> {
    let values = this.groups.get(groupId);
    if (!values) {
      values = new Map();
      this.groups.set(groupId, values);
    }
    return values;
  }

  private requireGroup(): string {
    if (this.groupId === undefined) throw new Error('No app group set on the widget bridge');
    return this.groupId;
  }
}
