import { defineComponent, h, type Component } from 'vue';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

// Toolkit elements for screens that load on demand. The toolkit's Vue wrappers all live in one
// module that the first screen loads, so every wrapper that any screen imports is shipped with the
// first screen. Screens that load later wrap the element themselves: the element is defined when
// the wrapper is first used, and its events (`@ion-refresh` and the like) reach the listener under
// the element's own event name (`ionRefresh`).

type Define = () => void;

function toElementEvents(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    if (/^on[A-Z]/.test(key) && typeof value === 'function') {
      out['on:' + key.charAt(2).toLowerCase() + key.slice(3)] = value;
    } else out[key] = value;
  }
  return out;
}

export function lazyIonElement(tag: string, define: Define): Component {
  let defined = false;
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      if (!defined) {
        define();
        defined = true;
      }
      return () => h(tag, toElementEvents(attrs), slots.default?.());
    },
  });
}

export const LazyIonButton = lazyIonElement('ion-button', defineButton);
export const LazyIonButtons = lazyIonElement('ion-buttons', defineButtons);
export const LazyIonBadge = lazyIonElement('ion-badge', defineBadge);
export const LazyIonIcon = lazyIonElement('ion-icon', defineIcon);
export const LazyIonRefresher = lazyIonElement('ion-refresher', defineRefresher);
export const LazyIonRefresherContent = lazyIonElement('ion-refresher-content', defineRefresherContent);
export const LazyIonSpinner = lazyIonElement('ion-spinner', defineSpinner);
