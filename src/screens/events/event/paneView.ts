import { markRaw, type Component } from 'vue';

// A pane component with what the event screen hands it, checked against the component's props.

export interface PaneView {
  component: Component;
  bind: () => Record<string, unknown>;
}

type WithProps = Component & (new (...args: never[]) => { $props: object });

export function paneView<C extends WithProps>(component: C, bind: () => InstanceType<C>['$props']): PaneView {
  return { component: markRaw(component), bind };
}
