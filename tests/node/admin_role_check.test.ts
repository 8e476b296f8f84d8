import { control } from './fixture_http';
import { makeRig, requestsTo, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { AdminBannerController } from '../../src/pages/admin/admin_banner_controller';

// No image is picked here: the gallery stays out of Node.
jest.mock('../../src/services/image_picker', () => ({ pickGalleryImages: jest.fn() }));

const service = fixtureServiceForSuite();
let rig: ClientRig;
beforeEach(() => {
  rig = makeRig(service);
});

/** One opening of the administration page on the rig's client: its controller after the first load. */
async function openAdminPage(): Promise<AdminBannerController> {
  const controller = new AdminBannerController({
    api: rig.client,
    pickImage: () => Promise.resolve(null),
    toast: () => undefined,
  });
  await controller.load();
  return controller;
}

async function setRole(username: string, role: number): Promise<void> {
  const answer = await control<{ ok: boolean }>(service, 'POST', '/role', { username, role });
  expect(answer.ok).toBe(true);
}

describe('the administration page asks the service for the role at each opening', () => {
  it.each([
    { change: 'withdrawn', user: 'admin', from: 3, to: 0, first: 'admin', second: 'locked' },
    { change: 'granted', user: 'reader', from: 0, to: 3, first: 'locked', second: 'admin' },
  ])(
    'a role $change on the service between two openings decides the second ($first, then $second)',
    async ({ user, from, to, first, second }) => {
      await rig.client.login(user, `${user}123`);
      // Another page read the profile before: the GET cache holds it for ten minutes.
      expect((await rig.client.getUserInfo()).role).toBe(from);

      expect((await openAdminPage()).state.access).toBe(first);
      await setRole(user, to);
      const carouselsBefore = requestsTo(service, '/admin/carousels').length;
      const reopened = await openAdminPage();

      expect(reopened.state.access).toBe(second);
      // The profile went to the service each time, and admin requests went only with the role held now.
      expect(requestsTo(service, '/user/info')).toHaveLength(3);
      expect(requestsTo(service, '/admin/carousels').length - carouselsBefore).toBe(
        second === 'admin' ? 1 : 0,
      );
      // The fresh answer is kept: the pages that read the cached profile see the new role too.
      expect((await rig.client.getUserInfo()).role).toBe(to);
      expect(requestsTo(service, '/user/info')).toHaveLength(3);
    },
  );

  it('a role check the service cannot answer shows the failure, not the stale role from the cache', async () => {
    await rig.client.login('admin', 'admin123');
    await rig.client.getUserInfo();
    // The connection drops (and again on the retry): a plain read would answer from the stale cache entry.
    service.script({ method: 'GET', path: '/user/info', drop: true, times: 2 });

    const controller = await openAdminPage();

    expect(controller.state.access).toBe('unknown');
    expect(controller.state.error).not.toBeNull();
    expect(requestsTo(service, '/admin/carousels')).toHaveLength(0);
  });
});
