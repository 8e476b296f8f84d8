/*
 * Drives the compose page's controller from picked images to the published post, mostly over the
 * real client and a fixture HTTP service, so the checks read the requests that were sent. Where a
 * test must count overlapping calls or make one fail, it hands the controller its own small
 * ComposeApi instead. Data flows one way: the gallery stub gives files, the controller uploads
 * them and keeps the returned addresses in its state, and publishing sends those addresses with
 * the trimmed text. Tests that hold an upload start the work without awaiting it, look at the
 * state in between, release the answer and then await the rest.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { envelope, makeRig, requestsTo, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import {
  CommunityComposeController,
  ComposeTexts,
  CONTENT_MAX,
  contentCounter,
  topicNames,
  withTopic,
  type ComposeApi,
} from '../../src/pages/community/community_compose_controller';
import { ApiException } from '../../src/services/api_exception';
import type { GalleryPickOptions } from '../../src/services/image_picker';
import type { LocalFile } from '../../src/services/local_file';

// Node speaks the browser's FormData: the web file part (a named Blob read from the file's address) serves here.
jest.mock('../../src/services/upload_file_part', () =>
  jest.requireActual('../../src/services/upload_file_part.web'),
);
// The gallery is each test's own (the controller is handed its picker).
jest.mock('../../src/services/image_picker', () => ({ pickGalleryImages: jest.fn() }));

/**
 * Real image bytes, because the service looks at what it receives and refuses the text file used
 * by `picked`.
 */
const PNG = readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'favicon.png'));

const service = fixtureServiceForSuite();
let rig: ClientRig;
beforeEach(() => {
  // The helpers read `rig` when they are called, so the default `api` of `composer` is the current
  // test's client.
  rig = makeRig(service);
});

/** Picked files the client reads from the fixture: PNGs, or a text file the service refuses as an image. */
function picked(...kinds: ('png' | 'text')[]): LocalFile[] {
  // Both files are scripted whatever kinds were asked for. Several picks share one address, so the
  // answer has to serve repeated reads.
  service.script({ method: 'GET', path: '/files/pick.png', body: PNG, times: -1 });
  service.script({ method: 'GET', path: '/files/note.txt', body: 'not a picture', times: -1 });
  return kinds.map((kind) => ({
    uri: `${service.url}/api/files/${kind === 'png' ? 'pick.png' : 'note.txt'}`,
  }));
}

/** A compose page's controller over the real client; the gallery gives `files` and records what it was asked. */
function composer(files: LocalFile[] = [], api: ComposeApi = rig.client) {
  const asked: GalleryPickOptions[] = [];
  const controller = new CommunityComposeController({
    api,
    session: rig.session,
    pickImages: (options) => {
      asked.push(options);
      // Keeps to the limit as a gallery would: with four files and a limit of 1, only the first
      // comes back, so a later pick repeats the first file.
      return Promise.resolve(files.slice(0, options.limit));
    },
  });
  return { controller, asked };
}

async function signedIn(files: LocalFile[] = []) {
  // Login must finish before the controller is used, since publishing and real uploads are refused
  // without a signed-in reader.
  await rig.client.login('reader', 'reader123');
  return composer(files);
}

/** Resolves once the controller's state meets `test`. */
function until(controller: CommunityComposeController, test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The state may already meet the condition, and then no further change might come to wake the
    // listener. A condition that is never met leaves the promise pending until Jest's own timeout.
    if (test()) {
      resolve();
      return;
    }
    const stop = controller.subscribe(() => {
      if (!test()) return;
      stop();
      resolve();
    });
  });
}

/**
 * Functions rather than values, so each call reads the requests recorded up to that moment.
 */
const posted = () => requestsTo(service, '/community/post').filter((r) => r.method === 'POST');
const uploaded = () => requestsTo(service, '/upload');

describe('the counter and the topics', () => {
  // An emoji outside the basic plane is a surrogate pair, so 'a😀b' counts 1 + 2 + 1 = 4.
  it.each([
    ['', '0/2000'],
    ['读书', '2/2000'],
    ['😀', '2/2000'],
    ['a😀b', '4/2000'],
  ])('%j counts %s (UTF-16 units)', (content, shown) => {
    expect(contentCounter(content)).toBe(shown);
  });

  // The tag is '#', the name and a closing space. Empty content gets no space in front, other
  // content gets one, and content that already holds the tag comes back unchanged.
  it.each([
    ['', '#夜读 '],
    ['#夜读 ', '#夜读 '],
    ['abc', 'abc #夜读 '],
    ['读完 #夜读 了', '读完 #夜读 了'],
    // "#夜读" without its space is not the tag.
    ['#夜读', '#夜读 #夜读 '],
  ])('adding 夜读 to %j gives %j', (content, next) => {
    expect(withTopic(content, '夜读')).toBe(next);
  });

  // 1995 units plus the separating space plus the tag make 1995 + 1 + 4 = 2000, which still fits.
  // From 1996 the sum is 2001, and null says the tag was not added.
  it.each([
    // the space and the tag (4 units) end exactly at the limit
    [CONTENT_MAX - 5, `${'a'.repeat(CONTENT_MAX - 5)} #夜读 `],
    [CONTENT_MAX - 4, null],
    [CONTENT_MAX, null],
  ])('on a content of %i units the tag fits only within the limit', (length, next) => {
    expect(withTopic('a'.repeat(length), '夜读')).toBe(next);
  });

  it('counts emoji as two units against the limit', () => {
    // `repeat` drops the fraction: (2000 - 5) / 2 + 1 is 998.5, so 998 emoji are made. Counted as
    // characters they would leave plenty of room; counted as units they are one too long for the
    // tag.
    const content = '😀'.repeat((CONTENT_MAX - 5) / 2 + 1); // 1996 units
    expect(content.length).toBe(CONTENT_MAX - 4);
    expect(withTopic(content, '夜读')).toBeNull();
  });

  it('offers only records with a name, in the service’s order', () => {
    // A missing, empty or null name drops the record, while a number is kept as text.
    expect(topicNames([{ name: '夜读' }, { id: 2 }, { name: '' }, { name: null }, { name: 2024 }])).toEqual([
      '夜读',
      '2024',
    ]);
  });

  it('addTopic refuses a tag past the limit with a notice and keeps the content', () => {
    const { controller } = composer();
    // 1998 + 1 + 4 is 2003, over the limit.
    controller.setContent('a'.repeat(CONTENT_MAX - 2));
    expect(controller.addTopic('夜读')).toBe(false);
    expect(controller.state.content).toHaveLength(CONTENT_MAX - 2);
    expect(controller.state.error).toBe(ComposeTexts.topicTooLong);
    controller.setContent('abc');
    expect(controller.addTopic('夜读')).toBe(true);
    // The tag is already there, so nothing is added and the answer is false; the content check
    // below shows it appears once.
    expect(controller.addTopic('夜读')).toBe(false);
    expect(controller.state.content).toBe('abc #夜读 ');
  });

  it('loads the hot topics and the stored reader on start', async () => {
    const { controller } = await signedIn();
    controller.start();
    // `start` is not awaited, so the test waits for both results without relying on which arrives
    // first.
    await until(controller, () => controller.state.topics.length > 0 && controller.state.user !== null);
    expect(controller.state.user).toMatchObject({ username: 'reader' });
    expect(requestsTo(service, '/topic/hot')[0].url).toContain('limit=8');
  });
});

describe('refusals before anything is sent', () => {
  it.each([
    ['an empty content', '', ComposeTexts.blank],
    ['a content of spaces', ' \n　 ', ComposeTexts.blank],
  ])('%s is refused', async (_name, content, notice) => {
    // Signed in, so the refusal can only come from the content.
    const { controller } = await signedIn();
    controller.setContent(content);
    expect(await controller.publish()).toBe(false);
    expect(controller.state.error).toBe(notice);
    expect(posted()).toHaveLength(0);
  });

  it('signed out, publishing asks to sign in on the profile tab and sends nothing', async () => {
    const { controller } = composer();
    controller.setContent('今晚读完了');
    expect(await controller.publish()).toBe(false);
    expect(controller.state.error).toBe(ComposeTexts.signedOut);
    expect(controller.state.publishing).toBe(false);
    // Looks at the whole request log, not just the posts: the signed-out check must come before
    // any call.
    expect(service.requests).toHaveLength(0);
  });

  it('signed out, three picked images show "请先登录" and none is sent', async () => {
    const { controller } = composer(picked('png', 'png', 'png'));
    await controller.pickImages();
    expect(controller.state.error).toBe('请先登录');
    expect(controller.state.imageUrls).toEqual([]);
    expect(controller.state.uploading).toBe(false);
    expect(uploaded()).toHaveLength(0);
  });
});

describe('uploads', () => {
  it('uploads only the picked images, in order, and publishes with their addresses', async () => {
    const { controller, asked } = await signedIn(picked('png', 'png'));
    await controller.pickImages();
    expect(asked).toEqual([{ limit: 4, maxWidth: 1600, quality: 85 }]);
    expect(uploaded()).toHaveLength(2);
    const urls = controller.state.imageUrls;
    expect(urls).toHaveLength(2);
    // Fetching each returned address shows that it leads to a stored file, not merely that a
    // string came back.
    for (const url of urls) expect((await fetch(`${service.url}${url}`)).status).toBe(200);

    // A title of spaces is sent as an empty string and the content loses its outer spaces, as the
    // body below shows.
    controller.setTitle('   ');
    controller.setContent('  雨夜读完一本书  ');
    expect(await controller.publish()).toBe(true);
    expect(JSON.parse(posted()[0].body)).toEqual({ title: '', content: '雨夜读完一本书', images: urls });
  });

  it('sends one image at a time', async () => {
    let inFlight = 0;
    let most = 0;
    const api: ComposeApi = {
      getHotTopics: () => Promise.resolve([]),
      createCommunityPost: () => Promise.resolve({}),
      uploadCommunityImage: async (file) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Keeps every upload open until a later turn of the event loop. Uploads started together
        // would overlap here and push `most` above 1.
        await new Promise((resolve) => setImmediate(resolve));
        inFlight -= 1;
        return `/static/uploads/${file.uri}.png`;
      },
    };
    // Nobody is signed in here and the uploads still succeed, so the sign-in refusal for images
    // comes from the real client, not from the controller.
    const { controller } = composer([{ uri: 'a' }, { uri: 'b' }, { uri: 'c' }], api);
    await controller.pickImages();
    expect(most).toBe(1);
    expect(controller.state.imageUrls).toEqual([
      '/static/uploads/a.png',
      '/static/uploads/b.png',
      '/static/uploads/c.png',
    ]);
  });

  it('waits for each answer before sending the next image (real HTTP)', async () => {
    const { controller } = await signedIn(picked('png', 'png'));
    // The scripted answer serves the first upload only. The second gets the service's own answer,
    // which is why the end of the test checks the number of addresses and not their text.
    service.script({
      method: 'POST',
      path: '/upload',
      hold: 'first',
      body: envelope(200, { url: '/static/uploads/community_first.png' }),
    });
    const run = controller.pickImages();
    await service.waitForRequests('/upload', 1);
    expect(controller.state.uploading).toBe(true);
    service.release('first');
    await service.waitForRequests('/upload', 2);
    // The second went out only once the first's address was in.
    expect(controller.state.imageUrls).toEqual(['/static/uploads/community_first.png']);
    await run;
    expect(controller.state.imageUrls).toHaveLength(2);
    expect(controller.state.uploading).toBe(false);
  });

  it('skips an image the service refuses and goes on with the next', async () => {
    const { controller } = await signedIn(picked('png', 'text', 'png'));
    await controller.pickImages();
    // Three requests show that the text file did reach the service. Its notice stays on show even
    // though the third image succeeded.
    expect(uploaded()).toHaveLength(3);
    expect(controller.state.imageUrls).toHaveLength(2);
    expect(controller.state.error).toBe('仅支持 PNG、JPG、GIF 或 WebP 图片');
  });

  // Unlike a refusal by the service, which skips one image, any other error ends the run: 'a'
  // keeps its address, 'b' fails and 'c' is never sent.
  it.each([
    ['the gallery cannot open', 'picker'],
    ['an upload fails outside the service', 'upload'],
  ] as const)('stops with "无法打开相册" when %s', async (_name, where) => {
    const calls: string[] = [];
    const api: ComposeApi = {
      getHotTopics: () => Promise.resolve([]),
      createCommunityPost: () => Promise.resolve({}),
      uploadCommunityImage: (file) => {
        calls.push(file.uri);
        return file.uri === 'b' ? Promise.reject(new TypeError('boom')) : Promise.resolve(`/u/${file.uri}`);
      },
    };
    const controller = new CommunityComposeController({
      api,
      session: rig.session,
      pickImages: () =>
        where === 'picker'
          ? Promise.reject(new Error('no gallery'))
          : Promise.resolve([{ uri: 'a' }, { uri: 'b' }, { uri: 'c' }]),
    });
    await controller.pickImages();
    expect(controller.state.error).toBe(ComposeTexts.pickFailed);
    expect(controller.state.uploading).toBe(false);
    expect(calls).toEqual(where === 'picker' ? [] : ['a', 'b']);
    expect(controller.state.imageUrls).toEqual(where === 'picker' ? [] : ['/u/a']);
  });

  it('asks the gallery only for what still fits, and not at all with four images', async () => {
    const { controller, asked } = await signedIn(picked('png', 'png', 'png', 'png'));
    await controller.pickImages();
    expect(controller.state.imageUrls).toHaveLength(4);
    // Removing the image at index 3 leaves three, so the next pick asks for 4 - 3 = 1. With four
    // images again the gallery is not opened, and the uploads total 4 + 1 = 5.
    controller.removeImage(3);
    await controller.pickImages();
    expect(asked.map((a) => a.limit)).toEqual([4, 1]);
    expect(controller.state.imageUrls).toHaveLength(4);
    await controller.pickImages();
    expect(asked).toHaveLength(2);
    expect(uploaded()).toHaveLength(5);
  });

  it('goes on uploading after the page closed, changing nothing', async () => {
    const { controller } = await signedIn(picked('png', 'png'));
    service.script({
      method: 'POST',
      path: '/upload',
      hold: 'first',
      body: envelope(200, { url: '/u/1.png' }),
    });
    const run = controller.pickImages();
    await service.waitForRequests('/upload', 1);
    controller.dispose();
    service.release('first');
    await run;
    expect(uploaded()).toHaveLength(2);
    expect(controller.state.imageUrls).toEqual([]);
    // After `dispose` the state is frozen as it was, so `uploading` stays true although the run
    // has ended.
    expect(controller.state.uploading).toBe(true);
  });
});

describe('publishing while images upload', () => {
  it('waits for the uploads, showing "发布中", then sends every address', async () => {
    const { controller } = await signedIn(picked('png', 'png'));
    service.script({
      method: 'POST',
      path: '/upload',
      hold: 'first',
      body: envelope(200, { url: '/u/1.png' }),
    });
    const picking = controller.pickImages();
    // Makes sure an upload is under way before publishing begins; otherwise the wait would not be
    // tested.
    await service.waitForRequests('/upload', 1);
    controller.setContent('先发为敬');
    const publishing = controller.publish();
    await until(controller, () => controller.state.publishing);
    expect(posted()).toHaveLength(0);
    service.release('first');
    expect(await publishing).toBe(true);
    await picking;
    const body = JSON.parse(posted()[0].body) as { images: string[] };
    expect(body.images).toHaveLength(2);
    expect(body.images[0]).toBe('/u/1.png');
  });

  it('sends nothing when one of those uploads failed; the entries stay; a later publish sends what is shown', async () => {
    const { controller } = await signedIn(picked('png', 'png'));
    // Both answers share one hold name, so a single release lets the first upload succeed and the
    // second fail with a 500.
    service.script({
      method: 'POST',
      path: '/upload',
      hold: 'second',
      body: envelope(200, { url: '/u/1.png' }),
    });
    service.script({
      method: 'POST',
      path: '/upload',
      hold: 'second',
      body: envelope(500, null, '图片存储暂不可用'),
    });
    const picking = controller.pickImages();
    controller.setTitle('雨夜');
    controller.setContent('先发为敬');
    const publishing = controller.publish();
    await until(controller, () => controller.state.publishing);
    service.release('second');
    expect(await publishing).toBe(false);
    await picking;
    expect(posted()).toHaveLength(0);
    expect(controller.state).toMatchObject({
      error: ComposeTexts.uploadsFailed,
      publishing: false,
      uploading: false,
      title: '雨夜',
      content: '先发为敬',
      imageUrls: ['/u/1.png'],
    });

    // The uploads are over, so this call has nothing to wait for. The earlier failure does not
    // block it, and it sends the one address left in the state.
    expect(await controller.publish()).toBe(true);
    expect(JSON.parse(posted()[0].body)).toEqual({
      title: '雨夜',
      content: '先发为敬',
      images: ['/u/1.png'],
    });
  });

  it('sends nothing when the page closed while it waited', async () => {
    const { controller } = await signedIn(picked('png'));
    service.script({ method: 'POST', path: '/upload', hold: 'up', body: envelope(200, { url: '/u/1.png' }) });
    const picking = controller.pickImages();
    controller.setContent('写到一半');
    const publishing = controller.publish();
    await until(controller, () => controller.state.publishing);
    // Closing before the release means the upload finishes for a page that is gone. The waiting
    // publish must notice this and return false instead of posting.
    controller.dispose();
    service.release('up');
    expect(await publishing).toBe(false);
    await picking;
    expect(posted()).toHaveLength(0);
  });
});

describe('a failed publish', () => {
  // A message from the service is shown word for word; any other error is replaced by the fixed
  // notice, so 'Network request failed' never reaches the reader.
  it.each([
    ['the service refuses', new ApiException('内容包含敏感词'), '内容包含敏感词'],
    ['something else fails', new TypeError('Network request failed'), ComposeTexts.publishFailed],
  ])('when %s, it shows why and keeps everything', async (_name, failure, notice) => {
    const api: ComposeApi = {
      getHotTopics: () => Promise.resolve([]),
      uploadCommunityImage: () => Promise.resolve('/u/1.png'),
      createCommunityPost: () => Promise.reject(failure),
    };
    await rig.client.login('reader', 'reader123');
    const { controller } = composer([{ uri: 'a' }], api);
    await controller.pickImages();
    controller.setContent('今晚的书');
    expect(await controller.publish()).toBe(false);
    expect(controller.state).toMatchObject({
      error: notice,
      publishing: false,
      content: '今晚的书',
      imageUrls: ['/u/1.png'],
    });
  });

  it('publishes once however often the button is pressed', async () => {
    const { controller } = await signedIn();
    controller.setContent('只发一次');
    // Both calls start before either finishes. The first must mark itself as publishing before it
    // gives up control, or the second would post as well.
    const results = await Promise.all([controller.publish(), controller.publish()]);
    expect(results).toEqual([true, false]);
    expect(posted()).toHaveLength(1);
  });
});
