import { lazy, type ComponentType } from 'react';

/** A component loaded with its module on first use, so it stays out of the first script. */
export function lazyNamed<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): ComponentType {
  return lazy<ComponentType>(async () => ({ default: (await load())[name] }));
}
