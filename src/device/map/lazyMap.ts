import { defineAsyncComponent } from 'vue';

/** The map view, loaded with the map library only when a screen first shows a map. */
export const LazyVlMap = defineAsyncComponent(() => import('./VlMap.vue'));
