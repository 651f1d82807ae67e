/**
 * The application's one gateway to the analytics service. Until the home page's consent step hands it the
 * service, every call is dropped silently.
 */
import type { AnalyticsServicePort } from '../platform/analytics-service';
import type { KeyValueStore } from '../platform/key-value-store';
import { hasPlatform, platform } from '../platform/registry';

/** Key of the stored answer to the analytics question. */
export const analyticsPermissionKey = 'analyticsPermission';

/** Puts the analytics question to the user; answers true for yes. */
export type ConsentPrompt = () => Promise<boolean>;

export class Analytics {
  private static _singleton: Analytics | undefined;

  static get instance(): Analytics {
    return (Analytics._singleton ??= new Analytics());
  }

  /** The handle on the analytics service; empty until the consent step has answered yes. */
  handle: AnalyticsServicePort | undefined;

  /** Sends "app_open". */
  logAppOpen(): void {
    void this.handle?.logEvent('app_open');
  }

  /** Sends "screen_view" with the name as both screen class and screen name. */
  logScreenView(name: string): void {
    void this.handle?.logEvent('screen_view', { screen_class: name, screen_name: name });
  }

  /** Sends "search" with the chosen place's name. */
  search(term: string): void {
    void this.handle?.logEvent('search', { search_term: term });
  }

  /**
   * Whether analytics may run. When events stay on the device the answer is always yes. When they go to a
   * network service, the user's stored answer decides; without one, the question is put once through
   * `prompt` and the answer stored. Without a prompt the answer is no.
   */
  async askForPermission(options: { prompt?: ConsentPrompt } = {}): Promise<boolean> {
    const store = await platform('keyValueStore').open();
    const answer = await this._answer(store, options.prompt);
    if (answer && this.handle) await this.handle.setAnalyticsCollectionEnabled(true);
    return answer;
  }

  private async _answer(store: KeyValueStore, prompt: ConsentPrompt | undefined): Promise<boolean> {
    const needsConsent = hasPlatform('analyticsService') && platform('analyticsService').sendsOverNetwork;
    if (!needsConsent) return true;
    const stored = store.getBool(analyticsPermissionKey);
    if (stored !== undefined) return stored;
    if (!prompt) return false;
    const answer = await prompt();
    await store.setBool(analyticsPermissionKey, answer);
    return answer;
  }
}
