import { eventsApi } from './eventsApi';
import type { HttpResponse } from './http';
import { profileApi } from './profileApi';

// Operations reached by name from a field definition's `serviceName` and `serviceMethod`.

export type OptionProvider = () => Promise<HttpResponse>;

const registry: Record<string, Record<string, OptionProvider>> = {
  eventsApi: {
    getHardcodedOptions: eventsApi.getHardcodedOptions,
    getEventFilterLists: eventsApi.getEventFilterLists,
  },
  profileApi: {
    getTimezoneOptions: profileApi.getTimezoneOptions,
  },
};

export function findOptionProvider(serviceName: unknown, serviceMethod: unknown): OptionProvider | undefined {
  if (typeof serviceName !== 'string' || typeof serviceMethod !== 'string') return undefined;
  const family = Object.prototype.hasOwnProperty.call(registry, serviceName)
    ? registry[serviceName]
    : undefined;
  if (!family || !Object.prototype.hasOwnProperty.call(family, serviceMethod)) return undefined;
  return family[serviceMethod];
}
