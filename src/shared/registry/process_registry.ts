import { ProviderContainer } from './registry';

let registry: ProviderContainer | undefined;

/** Creates the one registry of the process; code outside the React tree reads it through `processRegistry`. */
export function createProcessRegistry(): ProviderContainer {
  registry = new ProviderContainer();
  return registry;
}

export function processRegistry(): ProviderContainer {
  if (!registry) throw new Error('The process registry has not been created yet');
  return registry;
}
