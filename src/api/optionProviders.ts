import { eventsApi } from './eventsApi';
import type { HttpResponse } from './http';
import { profileApi } from './profileApi';
import type { OptionLists } from './wire/options';

// Operations reached by name from a field definition's `serviceName` and `serviceMethod`. Each
// completes with a checked answer of its kind: option lists by name for the option chooser (every
// list holding only option records), a list of user records for the user chooser.

export type Provider<T> = (...args: unknown[]) => Promise<HttpResponse<T>>;
export type OptionProvider = Provider<OptionLists>;
export type UserListProvider = Provider<Array<Record<string, unknown>>>;

type Registry<T> = Record<string, Record<string, Provider<T>>>;

const optionProviders: Registry<OptionLists> = {
  eventsApi: {
    getHardcodedOptions: eventsApi.getHardcodedOptions,
    getEventFilterLists: eventsApi.getEventFilterLists,
  },
  profileApi: {
    getTimezoneOptions: () => profileApi.getTimezoneOptions(),
  },
};

/** No operation of the Tessel server supplies a user list, so the user chooser finds none. */
const userListProviders: Registry<Array<Record<string, unknown>>> = {};

function lookUp<T>(
  registry: Registry<T>,
  serviceName: unknown,
  serviceMethod: unknown,
): Provider<T> | undefined {
  if (typeof serviceName !== 'string' || typeof serviceMethod !== 'string') return undefined;
  const family = Object.prototype.hasOwnProperty.call(registry, serviceName)
    ? registry[serviceName]
    : undefined;
  if (!family || !Object.prototype.hasOwnProperty.call(family, serviceMethod)) return undefined;
  return family[serviceMethod];
}

export function findOptionProvider(serviceName: unknown, serviceMethod: unknown): OptionProvider | undefined {
  return lookUp(optionProviders, serviceName, serviceMethod);
}

export function findUserListProvider(
  serviceName: unknown,
  serviceMethod: unknown,
): UserListProvider | undefined {
  return lookUp(userListProviders, serviceName, serviceMethod);
}
