/*
 * Checks that the endpoint methods spread over five classes end up together on
 * ApiClient.prototype, and that the composing function refuses a clash of names. Both tests look
 * at classes and prototypes alone and build no client, so they call no endpoint.
 */
import { AccountEndpoints } from '../../src/services/account_endpoints';
import { AdminEndpoints } from '../../src/services/admin_endpoints';
import { ApiClient } from '../../src/services/api_client';
import { ApiEndpointGroup, composeEndpointGroups } from '../../src/services/api_endpoint_group';
import { BookEndpoints } from '../../src/services/book_endpoints';
import { CommunityEndpoints } from '../../src/services/community_endpoints';
import { UserEndpoints } from '../../src/services/user_endpoints';

/**
 * Own property names are needed because class methods are not enumerable, and Object.keys would
 * give none; inherited methods are left out.
 */
const methodsOf = (group: { prototype: object }) =>
  Object.getOwnPropertyNames(group.prototype).filter((name) => name !== 'constructor');

describe('ApiClient', () => {
  it('answers every method of every endpoint group, each group’s own', () => {
    const groups = [BookEndpoints, UserEndpoints, CommunityEndpoints, AdminEndpoints, AccountEndpoints];
    const client = ApiClient.prototype as unknown as Record<string, unknown>;
    for (const group of groups) {
      for (const name of methodsOf(group)) {
        expect([name, client[name]]).toEqual([
          name,
          (group.prototype as unknown as Record<string, unknown>)[name],
        ]);
      }
    }
    // Equal totals rule out a method on the client that no group owns; the three known names keep
    // the test from passing on empty lists.
    expect(methodsOf(ApiClient).length).toBe(groups.reduce((sum, group) => sum + methodsOf(group).length, 0));
    expect(methodsOf(ApiClient)).toEqual(expect.arrayContaining(['getBookDetail', 'login', 'uploadAvatar']));
  });

  it('refuses two groups that name the same method', () => {
    abstract class First extends ApiEndpointGroup {
      ping(): string {
        return 'first';
      }
    }
    abstract class Second extends ApiEndpointGroup {
      ping(): string {
        return 'second';
      }
    }
    abstract class Target extends ApiEndpointGroup {}
    // The later group in the list is the one named in the error.
    expect(() => composeEndpointGroups(Target, [First, Second])).toThrow('Second.ping');
  });
});
