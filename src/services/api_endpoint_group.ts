import type { ApiPipeline } from './api_pipeline';
import type { SessionStore } from './session_store';

/**
 * What every group of `ApiClient`'s endpoint methods works through: the
 * request pipeline and the login store. The groups are never made on their
 * own; `ApiClient` takes their methods in (see `composeEndpointGroups`).
 */
export abstract class ApiEndpointGroup {
  protected constructor(
    protected readonly _pipeline: ApiPipeline,
    protected readonly _session: SessionStore,
  ) {}
}

/** A group of endpoint methods, as `composeEndpointGroups` takes it. */
export interface EndpointGroupClass {
  readonly name: string;
  readonly prototype: ApiEndpointGroup;
}

/**
 * Copies the methods of each group onto `target`'s prototype, so that one
 * client answers every endpoint. Two groups may not name the same method.
 */
export function composeEndpointGroups(
  target: { readonly prototype: ApiEndpointGroup },
  groups: readonly EndpointGroupClass[],
): void {
  for (const group of groups) {
    for (const name of Object.getOwnPropertyNames(group.prototype)) {
      if (name === 'constructor') continue;
      if (Object.prototype.hasOwnProperty.call(target.prototype, name)) {
        throw new Error(`${group.name}.${name} is already an endpoint of the client`);
      }
      const member = Object.getOwnPropertyDescriptor(group.prototype, name);
      if (member !== undefined) Object.defineProperty(target.prototype, name, member);
    }
  }
}
