/** What the community screens share: page parameters, the content area, and the subscription button. */
import type { PageParams } from '../../framework';
import { showAlert } from '../../js/alerts';
import { onReply } from '../../js/api';

/** A showing without parameters (a back move) keeps what the page held. */
export function hasParams(params: PageParams): boolean {
  return Object.keys(params).length > 0;
}

/** A page address with percent-encoded parameter values. */
export function pageAddress(pageId: string, params: Record<string, string | number>): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `#${pageId}${query ? '?' + query : ''}`;
}

/** The service calls behind a subscription button. */
export interface Subscription {
  subscribe(): Promise<unknown>;
  unsubscribe(): Promise<unknown>;
}

export const SUBSCRIBE_LABEL = 'Abonneer per e-mail';
export const UNSUBSCRIBE_LABEL = 'Zeg e-mail abonnement op';

/**
 * Sets the button's label for the state and makes a tap send the opposite change; on success the
 * member is told and the button flips. The state flips only on success; the button stays enabled.
 */
export function configureSubscribeButton(
  button: HTMLButtonElement,
  subscription: Subscription,
  subscribed: boolean,
): void {
  button.textContent = subscribed ? UNSUBSCRIBE_LABEL : SUBSCRIBE_LABEL;
  button.onclick = () => {
    const call = subscribed ? subscription.unsubscribe() : subscription.subscribe();
    void onReply(call, () => {
      showAlert('Opslaan gelukt', 'Je instelling is opgeslagen.');
      configureSubscribeButton(button, subscription, !subscribed);
    });
  };
}
